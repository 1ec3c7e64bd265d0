import type { HttpAnswer, HttpPort, HttpRequest } from './types';

export type HttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/** A scripted service for unit tests: every request is recorded and answered by the handler. */
export function createMemoryHttp(handler: HttpHandler) {
  const requests: HttpRequest[] = [];
  const port = {
    async send(request) {
      requests.push(request);
      return handler(request);
    },
  } satisfies HttpPort;
  return { port, requests };
}

export const jsonAnswer = (body: unknown, status = 200): HttpAnswer => ({ status, bodyText: JSON.stringify(body) });
