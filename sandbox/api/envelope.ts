/** The answer envelope of every REST operation, and the usual ways to fill it. */

export type FieldErrors = Record<string, string>;

export interface Envelope<R = unknown> {
  status: boolean;
  message: string;
  errors: FieldErrors;
  /** What an accepted answer carries; a refusal carries null. */
  result: R | null;
  [extra: string]: unknown;
}

/** The answer of a route whose accepted result is an `R`. */
export interface RouteAnswer<R = unknown> {
  httpStatus: number;
  envelope: Envelope<R>;
}

export function done<R>(result: R, message = '', extra: Record<string, unknown> = {}): RouteAnswer<R> {
  return { httpStatus: 200, envelope: { status: true, message, errors: {}, result, ...extra } };
}

/** A refusal the client shows to the user: HTTP 200 with `status` false. */
export function refused(message: string, errors: FieldErrors = {}): RouteAnswer<never> {
  return { httpStatus: 200, envelope: { status: false, message, errors, result: null } };
}

export const INVALID_DATA = 'The given data was invalid.';

export function invalid(errors: FieldErrors): RouteAnswer<never> {
  return refused(INVALID_DATA, errors);
}

/** A failure at the HTTP level (malformed request, missing token, access denied, unknown route). */
export function failure(httpStatus: number, message: string, errors: FieldErrors = {}): RouteAnswer<never> {
  return { httpStatus, envelope: { status: false, message, errors, result: null } };
}
