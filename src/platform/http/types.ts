/** One HTTP exchange. The body is sent as given; answers come back as text for the caller to parse. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

export interface HttpAnswer {
  status: number;
  bodyText: string;
}

export interface HttpPort {
  /** Completes with any HTTP answer, whatever its status; rejects only when no answer came. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}
