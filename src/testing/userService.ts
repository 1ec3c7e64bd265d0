import { applyRuntimeConfig } from '../config/runtimeConfig';
import { createMemoryDevice } from '../platform/device/memory';
import { devicePort } from '../platform/device';
import { createMemoryHttp, jsonAnswer } from '../platform/http/memory';
import { httpPort, type HttpAnswer, type HttpRequest } from '../platform/http';
import { runtimeConfigFixture } from './runtimeConfigFixture';

type Reply = HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>);

const relative = (path: string) => path.replace(/^\/+/, '');

/**
 * A scripted REST service behind the in-memory http adapter: answers are given per endpoint path,
 * one per request in order (the last one repeats), and every request is kept for inspection.
 */
export function installFakeService() {
  const scripts = new Map<string, Reply[]>();
  const routeOf = (url: string) => [...scripts.keys()].find((path) => url.endsWith(relative(path)));

  const http = createMemoryHttp((request: HttpRequest) => {
    const path = routeOf(request.url);
    const queue = path === undefined ? undefined : scripts.get(path);
    if (!queue || queue.length === 0) return jsonAnswer({ status: false, message: `no answer scripted for ${request.url}` }, 404);
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof reply === 'function' ? reply() : reply;
  });
  httpPort.install(http.port);
  devicePort.install(createMemoryDevice().port);
  applyRuntimeConfig(runtimeConfigFixture);

  const sentTo = (path: string) => http.requests.filter((request) => request.url.endsWith(relative(path)));

  return {
    /** Scripts the answers to the endpoint, in order. */
    on(path: string, ...replies: Reply[]) {
      scripts.set(path, replies);
    },
    /** The JSON bodies sent to the endpoint. */
    bodies(path: string): Record<string, unknown>[] {
      return sentTo(path).map((request) => JSON.parse(typeof request.body === 'string' ? request.body : 'null') as Record<string, unknown>);
    },
    sentTo,
    requests: http.requests,
  };
}

export const ok = (fields: Record<string, unknown> = {}) => jsonAnswer({ status: true, message: 'Done', ...fields });
export const refused = (fields: Record<string, unknown> = {}) => jsonAnswer({ status: false, message: 'Refused', errors: {}, ...fields });
export const serverError = () => jsonAnswer({ message: 'Server Error' }, 500);

/** An answer that the test releases when it chooses. */
export function heldAnswer() {
  let release!: (answer: HttpAnswer) => void;
  const answer = new Promise<HttpAnswer>((resolve) => {
    release = resolve;
  });
  return { reply: () => answer, release };
}
