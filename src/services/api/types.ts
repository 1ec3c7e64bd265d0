/** The envelope of every answer of the REST service. */
export interface ApiResponse<R = unknown> {
  status: boolean;
  message?: string;
  errors?: Record<string, string>;
  result?: R;
  [extra: string]: unknown;
}

/** A completed request: the HTTP status and the parsed envelope. */
export interface ApiAnswer<R = unknown> {
  status: number;
  data: ApiResponse<R>;
}

/** Why a request failed: no answer, an HTTP error status, or an answer that is not a JSON envelope. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
    cause?: unknown,
    /** The envelope's `message` of an HTTP error answer, when it carried one. */
    readonly serviceMessage?: string,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiRequestError';
  }
}

export type RequestBody = Record<string, unknown>;
