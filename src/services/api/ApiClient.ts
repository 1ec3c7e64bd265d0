import { BuildManifest } from '../../config/buildManifest';
import { PLATFORM } from '../../config/constants';
import { devicePort } from '../../platform/device';
import { httpPort, type HttpAnswer, type HttpRequest } from '../../platform/http';
import type * as v from 'valibot';
import { debugLog } from '../../platform/log';
import { catalogue, type AnswerOf, type EndpointName } from './Endpoints';
import { sendRequest, type RequestOutcome } from './sendRequest';
import { isRecord } from './wire/guards';
import { ApiRequestError, type ApiAnswer, type ApiResponse, type RequestBody } from './types';

const UNAUTHORIZED = 401;

/** Exactly one slash between base and path, whichever side carries one. */
function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** What the client reads of the session at each send; the composition root says where it is kept. */
export interface ApiSession {
  /** The signed-in user's token; none before sign-in. */
  token(): unknown;
  /** The signed-in account; none before sign-in. */
  accountId(): unknown;
  /** The base address of the environment in use (it ends in "/api/"). */
  baseAddress(): string;
}

/** Who a request is sent as, and where: by default the session as it is when it is sent. */
export interface SentAs {
  token: unknown;
  accountId: unknown;
  baseAddress: string;
}

/**
 * Before sign-in there is no token, and the header is left out rather than sent empty: the requests
 * made then (sign-in, password recovery) do not need it, and an empty credential says nothing.
 */
function authenticateHeader(token: unknown): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authenticate: token } : {};
}

/** The fields the service expects on every JSON request; they win over the caller's fields of the same name. */
function withStandardFields(body: RequestBody | undefined, accountId: unknown): RequestBody {
  const fields: RequestBody = {
    ...body,
    version: BuildManifest.version,
    source: PLATFORM,
    account_id: accountId,
    user_id: accountId,
    device_id: devicePort.get().deviceId(),
  };
  // Before sign-in there is no account: the fields are absent, not null.
  if (accountId === undefined || accountId === null) {
    delete fields.account_id;
    delete fields.user_id;
  }
  return fields;
}

/** What an error answer's envelope says, if it is one and says something. */
function errorMessageOf(bodyText: string): string | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    return isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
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
  if (!isRecord(body)) throw new ApiRequestError('the answer is not a JSON object', answer.status);
  return { status: answer.status, data: body as ApiResponse<R> };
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
 * Client for the operations of the REST service: one for the process, made by the composition root.
 * The token, the account and the environment's base address are read at each send, so the
 * environment chosen at sign-in holds from the next request on.
 */
export class ApiClient {
  constructor(private readonly session: ApiSession) {}

  /** The session as it is now, to send as once it has ended (the sign-out's own request). */
  currentSession(): SentAs {
    return { token: this.session.token(), accountId: this.session.accountId(), baseAddress: this.session.baseAddress() };
  }

  /** A request sent with a token whose session is no longer the signed-in one: its answer is no one's. */
  private hasSessionEnded(sentAs: SentAs): boolean {
    const { token } = sentAs;
    return typeof token === 'string' && token !== '' && this.session.token() !== token;
  }

  async post<R = unknown>(path: string, body?: RequestBody, sentAs: SentAs = this.currentSession()): Promise<ApiAnswer<R>> {
    const answer = await exchange({
      method: 'POST',
      url: joinAddress(sentAs.baseAddress, path),
      headers: { 'Content-Type': 'application/json', ...authenticateHeader(sentAs.token) },
      body: JSON.stringify(withStandardFields(body, sentAs.accountId)),
    });
    if (this.hasSessionEnded(sentAs)) throw new ApiRequestError('the session it was sent for has ended', answer.status);
    if (answer.status === UNAUTHORIZED) signOutAfterUnauthorized();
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
  async uploadMultipart<R = unknown>(path: string, form: FormData): Promise<ApiAnswer<R>> {
    // A copy: the caller's form may be sent again (a resend), and must not collect a second `source`.
    const sent = new FormData();
    for (const [name, value] of form.entries()) sent.append(name, value);
    sent.append('source', PLATFORM);
    const sentAs = this.currentSession();
    const answer = await exchange({
      method: 'POST',
      url: `${sentAs.baseAddress}${path}`,
      headers: authenticateHeader(sentAs.token),
      body: sent,
    });
    if (this.hasSessionEnded(sentAs)) throw new ApiRequestError('the session it was sent for has ended', answer.status);
    return settle<R>(answer);
  }

  /**
   * Posts to an endpoint and checks its answer against the endpoint's schema; `label` names it in the
   * debug log, `sentAs` is the session to send as when it is not the current one.
   */
  request<N extends EndpointName>(name: N, body?: RequestBody, label: string = name, sentAs?: SentAs): Promise<RequestOutcome<AnswerOf<N>>> {
    const { path, answer } = catalogue[name];
    return sendRequest({ label, send: () => this.post(path, body, sentAs), answer });
  }

  /** Uploads a multipart form to an endpoint and checks its answer. */
  upload<N extends EndpointName>(name: N, form: () => Promise<FormData> | FormData, label: string = name): Promise<RequestOutcome<AnswerOf<N>>> {
    const { path, answer } = catalogue[name];
    return sendRequest({ label, send: async () => this.uploadMultipart(path, await form()), answer });
  }
}

/**
 * Posts JSON to a full address outside the session: no standard fields, no token, and a 401 fails
 * only this request. For the few requests that go to one fixed environment whatever is selected.
 */
export function postOutsideSession<S extends v.GenericSchema>(label: string, url: string, answer: S, body: RequestBody = {}): Promise<RequestOutcome<v.InferOutput<S>>> {
  return sendRequest({
    label,
    send: async () => settle(await exchange({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })),
    answer,
  });
}
