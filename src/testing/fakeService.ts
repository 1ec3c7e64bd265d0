import { runtimeConfig } from '../config/runtimeConfig';
import { catalogue, type EndpointName, type ResultOf } from '../services/api/Endpoints';
import { httpPort, type HttpAnswer, type HttpRequest } from '../platform/http';
import { createMemoryHttp, jsonAnswer } from '../platform/http/memory';

/** An answer, or a function of the request that makes one: it may wait, or reject for "no answer". */
export type Answer = HttpAnswer | ((request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>);

export interface FakeServiceOptions {
  /** The answer to every path without a script: an acceptance with an empty result unless given. */
  defaultAnswer?: Answer;
}

const withoutLeadingSlashes = (path: string) => path.replace(/^\/+/, '');

/**
 * A request's path after the base address of the environment it went to ("v1/accounts/login"),
 * so that one script serves every environment; an address outside them is kept whole.
 */
function endpointOf(url: string): string {
  const base = Object.values(runtimeConfig().environments)
    .map((environment) => environment.BASEAPIURL)
    .find((address) => url.startsWith(address));
  return base === undefined ? url : withoutLeadingSlashes(url.slice(base.length));
}

const jsonBodyOf = (request: HttpRequest): Record<string, unknown> =>
  JSON.parse(typeof request.body === 'string' ? request.body : 'null') as Record<string, unknown>;

/**
 * The REST service of unit tests, behind the in-memory http adapter. Answers are scripted per
 * endpoint path (as the endpoint table spells it, with or without a leading slash): one per request
 * in order, the last one repeating. Every request is kept for the test to read.
 */
export function createFakeService({ defaultAnswer = ok({ result: {} }) }: FakeServiceOptions = {}) {
  const scripts = new Map<string, Answer[]>();
  let otherwise = defaultAnswer;

  const http = createMemoryHttp((request) => {
    const script = scripts.get(endpointOf(request.url));
    const answer = script === undefined ? otherwise : script.length > 1 ? script.shift()! : script[0];
    return typeof answer === 'function' ? answer(request) : answer;
  });

  const sentTo = (path: string): HttpRequest[] =>
    http.requests.filter((request) => endpointOf(request.url) === withoutLeadingSlashes(path));

  return {
    port: http.port,
    /** Every request, in the order sent. */
    requests: http.requests,
    /** Scripts the answers to this path, replacing its earlier script. */
    on(path: string, first: Answer, ...then: Answer[]): void {
      scripts.set(withoutLeadingSlashes(path), [first, ...then]);
    },
    /**
     * Scripts acceptances of this endpoint, their results typed by what the client accepts from it (other
     * fields may be added), so that a test's answers cannot drift from the endpoint's schema. Junk on
     * purpose goes through `on`.
     */
    accept<N extends EndpointName, R extends ResultOf<N>>(name: N, result: R, ...then: R[]): void {
      scripts.set(withoutLeadingSlashes(catalogue[name].path), [result, ...then].map((each) => ok({ result: each })));
    },
    /** Replaces the answer to the paths without a script. */
    answerOthers(answer: Answer): void {
      otherwise = answer;
    },
    sentTo,
    /** The JSON bodies sent to this path. */
    bodies: (path: string): Array<Record<string, unknown>> => sentTo(path).map(jsonBodyOf),
    /** The headers sent to this path. */
    headers: (path: string): Array<Record<string, string>> => sentTo(path).map((request) => request.headers ?? {}),
    /** The paths requested, in order. */
    paths: (): string[] => http.requests.map((request) => endpointOf(request.url)),
  };
}

export type FakeService = ReturnType<typeof createFakeService>;

/** A fake service installed as the http port. */
export function installFakeService(options?: FakeServiceOptions): FakeService {
  const service = createFakeService(options);
  httpPort.install(service.port);
  return service;
}

export { jsonAnswer };

export const ok = (fields: Record<string, unknown> = {}): HttpAnswer => jsonAnswer({ status: true, ...fields });
export const refused = (fields: Record<string, unknown> = {}): HttpAnswer => jsonAnswer({ status: false, ...fields });
export const serverError = (): HttpAnswer => jsonAnswer({ message: 'Server Error' }, 500);
export const notJson = (): HttpAnswer => ({ status: 200, bodyText: '<html>' });
/** The service cannot be reached. */
export const noAnswer = (): Promise<HttpAnswer> => Promise.reject(new TypeError('Failed to fetch'));

/** An answer that comes after `ms` milliseconds (of fake time, where a test uses it). */
export function delayed(ms: number, answer: Answer): Answer {
  return (request) =>
    new Promise<void>((resolve) => setTimeout(resolve, ms)).then(() => (typeof answer === 'function' ? answer(request) : answer));
}

/** An answer that comes when the test releases it. */
export function heldAnswer() {
  let release!: (answer: HttpAnswer) => void;
  const held = new Promise<HttpAnswer>((resolve) => {
    release = resolve;
  });
  return { answer: (): Promise<HttpAnswer> => held, release };
}
