import type { AuthUser } from '../../actions/auth/types';
import { BuildManifest } from '../../config/buildManifest';
import { PLATFORM } from '../../config/constants';
import { BASEAPIURL } from '../../config/environment';
import { devicePort } from '../../platform/device';
import { httpPort, type HttpAnswer, type HttpRequest } from '../../platform/http';
import { appStore } from '../../state/store';
import { debugLog } from '../../platform/log';
import { ApiRequestError, type ApiAnswer, type ApiResponse, type RequestBody } from './types';

const UNAUTHORIZED = 401;

/** Exactly one slash between base and path, whichever side carries one. */
function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const signedInUser = (): AuthUser => appStore().getState().auth.user;

/**
 * Before sign-in there is no token, and the header is left out rather than sent empty: the requests
 * made then (sign-in, password recovery) do not need it, and an empty credential says nothing.
 */
function authenticateHeader(user: AuthUser): Record<string, string> {
  const token = user.Authorization;
  return typeof token === 'string' && token !== '' ? { Authenticate: token } : {};
}

/** The fields the service expects on every JSON request; they win over the caller's fields of the same name. */
function withStandardFields(body: RequestBody | undefined, user: AuthUser): RequestBody {
  const fields: RequestBody = {
    ...body,
    version: BuildManifest.version,
    source: PLATFORM,
    account_id: user.account_id,
    user_id: user.account_id,
    device_id: devicePort.get().deviceId(),
  };
  // Before sign-in there is no account: the fields are absent, not null.
  if (user.account_id === undefined || user.account_id === null) {
    delete fields.account_id;
    delete fields.user_id;
  }
  return fields;
}

const isEnvelope = (value: unknown): value is ApiResponse =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What an error answer's envelope says, if it is one and says something. */
function errorMessageOf(bodyText: string): string | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    return isEnvelope(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

async function exchange(request: HttpRequest): Promise<HttpAnswer> {
  try {
    return await httpPort.get().send(request);
  } catch (error) {
    throw new ApiRequestError('the service could not be reached', undefined, error);
  }
}

/**
 * A 2xx answer completes whatever its `status` says; anything else fails. A 2xx body that is not a
 * JSON object fails too, so that callers reading `data.status` never meet a missing envelope.
 */
function settle<R>(answer: HttpAnswer): ApiAnswer<R> {
  if (answer.status < 200 || answer.status >= 300) {
    throw new ApiRequestError(`the service answered HTTP ${answer.status}`, answer.status, undefined, errorMessageOf(answer.bodyText));
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.bodyText);
  } catch (error) {
    throw new ApiRequestError('the answer is not JSON', answer.status, error);
  }
  if (!isEnvelope(body)) throw new ApiRequestError('the answer is not a JSON object', answer.status);
  return { status: answer.status, data: body as ApiResponse<R> };
}

/** A request sent with a token whose session is no longer the signed-in one. */
function hasSessionEnded(sentAs: AuthUser): boolean {
  const token = sentAs.Authorization;
  return typeof token === 'string' && token !== '' && signedInUser().Authorization !== token;
}

/** What a 401 leads to (signing out); start-up installs it, as signing out belongs to the account area. */
let unauthorizedHandler: () => void = () => undefined;

export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler;
}

function signOutAfterUnauthorized(): void {
  try {
    unauthorizedHandler();
  } catch (error) {
    debugLog('signing out after a 401 failed', error);
  }
}

/**
 * Client for the JSON operations of the REST service. The environment's base address is taken when
 * the client is made, so a series of requests stays with one environment; the token and the account
 * are read at each send.
 */
export class ApiClient {
  private readonly baseAddress = BASEAPIURL();

  /** `session`: the signed-in user to post as, when the store no longer holds it (the sign-out's own request). */
  async post<R = unknown>(path: string, body?: RequestBody, session: AuthUser = signedInUser()): Promise<ApiAnswer<R>> {
    const user = session;
    const answer = await exchange({
      method: 'POST',
      url: joinAddress(this.baseAddress, path),
      headers: { 'Content-Type': 'application/json', ...authenticateHeader(user) },
      body: JSON.stringify(withStandardFields(body, user)),
    });
    // An answer for a session that has ended since (signed out, or another account) is no one's.
    if (hasSessionEnded(user)) throw new ApiRequestError('the session it was sent for has ended', answer.status);
    if (answer.status === UNAUTHORIZED) signOutAfterUnauthorized();
    return settle<R>(answer);
  }
}

/**
 * Posts JSON to a full address outside the session: no standard fields, no token, and a 401 fails
 * only this request. For the few requests that go to one fixed environment whatever is selected.
 */
export async function postOutsideSession<R = unknown>(url: string, body: RequestBody = {}): Promise<ApiAnswer<R>> {
  const answer = await exchange({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return settle<R>(answer);
}

/**
 * Posts a multipart form that carries files. No standard fields beyond `source`, plain joining (the
 * callers' paths have no leading slash), and a 401 fails only this request.
 *
 * The multipart Content-Type is not set here: it must name the form's boundary, which only the HTTP
 * layer that serialises the form knows (a hand-set header on the web replaces fetch's own and the
 * service cannot split the parts).
 */
export async function uploadMultipart<R = unknown>(path: string, form: FormData): Promise<ApiAnswer<R>> {
  // A copy: the caller's form may be sent again (a resend), and must not collect a second `source`.
  const user = signedInUser();
  const sent = new FormData();
  for (const [name, value] of form.entries()) sent.append(name, value);
  sent.append('source', PLATFORM);
  const answer = await exchange({
    method: 'POST',
    url: `${BASEAPIURL()}${path}`,
    headers: authenticateHeader(user),
    body: sent,
  });
  if (hasSessionEnded(user)) throw new ApiRequestError('the session it was sent for has ended', answer.status);
  return settle<R>(answer);
}
