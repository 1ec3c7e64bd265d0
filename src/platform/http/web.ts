/*
 * Sends a request with fetch, bypassing the HTTP cache; a status such as 404 resolves normally,
 * and only a failed exchange rejects.
 */
import type { HttpPort } from './types';

export const webHttp = {
  async send(request) {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
    });
    return { status: answer.status, bodyText: await answer.text() };
  },
} satisfies HttpPort;
