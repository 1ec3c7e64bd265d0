/** The answer envelope of every REST operation, and the usual ways to fill it. */

export type FieldErrors = Record<string, string>;

export interface Envelope {
  status: boolean;
  message: string;
  errors: FieldErrors;
  result: unknown;
  [extra: string]: unknown;
}

export interface RouteAnswer {
  httpStatus: number;
  envelope: Envelope;
}

export function done(result: unknown, message = '', extra: Record<string, unknown> = {}): RouteAnswer {
  return { httpStatus: 200, envelope: { status: true, message, errors: {}, result, ...extra } };
}

/** A refusal the client shows to the user: HTTP 200 with `status` false. */
export function refused(message: string, errors: FieldErrors = {}): RouteAnswer {
  return { httpStatus: 200, envelope: { status: false, message, errors, result: null } };
}

export const INVALID_DATA = 'The given data was invalid.';

export function invalid(errors: FieldErrors): RouteAnswer {
  return refused(INVALID_DATA, errors);
}

/** A failure at the HTTP level (malformed request, missing token, access denied, unknown route). */
export function failure(httpStatus: number, message: string, errors: FieldErrors = {}): RouteAnswer {
  return { httpStatus, envelope: { status: false, message, errors, result: null } };
}
