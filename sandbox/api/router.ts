/** Answers the REST requests of one environment: recording, faults, token and access checks, then the route. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { withJunkItems, type FaultQueue } from '../faults';
import { BodyTooLarge, parseJson, readBody } from '../http/body';
import { multipartBoundary, parseMultipart, type UploadedFile } from '../http/multipart';
import { normalizeEndpointPath } from '../http/paths';
import { sendJson } from '../http/respond';
import type { RecordedRequest, RequestLog } from '../requestLog';
import { JSON_BODY_LIMIT, MULTIPART_BODY_LIMIT, PRODUCTION, type EnvironmentNumber } from '../settings';
import type { Account, SandboxStore } from '../store';
import { failure, refused, type RouteAnswer } from './envelope';
import { isRecord, sameId, type Fields } from './fields';
import { routes } from './routes';

/**
 * What the handler needs from the running sandbox, passed in for each request so that this module
 * holds no state of its own.
 */
export interface ApiContext {
  store: SandboxStore;
  requests: RequestLog;
  faults: FaultQueue;
  /** Aborted when the sandbox stops, so injected delays end with it. */
  stopping: AbortSignal;
  announce: (line: string) => void;
  reportError: (error: unknown) => void;
}

/**
 * `recorded` is what the request log shows and may differ from `fields`: uploads appear by file
 * name, and unreadable JSON only by its size.
 */
type ParsedBody =
  | { ok: true; fields: Fields; files: UploadedFile[]; isMultipart: boolean; recorded: unknown }
  | { ok: false; problem: string; recorded: unknown };

/** Body fields that name the account a request acts for: they must name the token's own. */
const SUBJECT_FIELDS = ['account_id', 'user_id', 'patient_id', 'recipient_id'] as const;

/**
 * Never throws for a bad body but returns the problem, so the request can still be logged and meet
 * an injected fault before it is refused.
 */
function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const boundary = multipartBoundary(contentType);
  if (boundary) {
    const form = parseMultipart(raw, boundary);
    if (!form) return { ok: false, problem: 'The request body is not a valid multipart form.', recorded: null };
    const recorded: Record<string, string> = { ...form.fields };
    // Written to the copy made above, so the file names appear in the log without getting into the
    // fields the route sees.
    for (const file of form.files) recorded[file.field] = file.filename;
    return { ok: true, fields: form.fields, files: form.files, isMultipart: true, recorded };
  }
  const text = raw.toString('utf8');
  // An empty body counts as an empty object, so a route without required fields can be called
  // without one.
  if (text.trim() === '') return { ok: true, fields: {}, files: [], isMultipart: false, recorded: {} };
  const parsed = parseJson(text);
  // Kept by size only: a broken body may still hold a password.
  if (!parsed.ok) return { ok: false, problem: 'The request body is not valid JSON.', recorded: `[unparsed body, ${raw.length} bytes]` };
  if (!isRecord(parsed.value)) return { ok: false, problem: 'The request body must be a JSON object.', recorded: parsed.value };
  return { ok: true, fields: parsed.value, files: [], isMultipart: false, recorded: parsed.value };
}

/** The standard fields every JSON post carries; problems are recorded, never refused. */
function standardFieldProblems(fields: Fields, isSignedIn: boolean): string[] {
  const problems: string[] = [];
  const present = (name: string) => fields[name] !== undefined && fields[name] !== null && fields[name] !== '';
  if (!present('version')) problems.push('version missing');
  // JSON.stringify gives undefined for a missing value, which is what leads to "missing"; a null
  // source is reported as "source is null".
  if (fields.source !== 'android' && fields.source !== 'ios') problems.push(`source is ${JSON.stringify(fields.source) ?? 'missing'}`);
  if (!present('device_id')) problems.push('device_id missing');
  if (isSignedIn) {
    if (!present('account_id')) problems.push('account_id missing');
    if (!present('user_id')) problems.push('user_id missing');
  }
  return problems;
}

function headerText(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value.join(', ');
  return value ?? null;
}

/**
 * Returns the first field that names another account. Missing, null and empty values pass, so this
 * does not make any of these fields required; a route that needs one checks that itself.
 */
function foreignAccountField(fields: Fields, account: Account): string | undefined {
  return SUBJECT_FIELDS.find((name) => {
    const value = fields[name];
    return value !== undefined && value !== null && value !== '' && !sameId(value, account.id);
  });
}

/**
 * The status goes into the log entry along with the answer. A dropped connection does not come
 * through here, so its entry keeps a null status.
 */
function answer(res: ServerResponse, entry: RecordedRequest, result: RouteAnswer, headers: Record<string, string> = {}): void {
  entry.httpStatus = result.httpStatus;
  sendJson(res, result.httpStatus, result.envelope, headers);
}

/**
 * Cuts the connection in the middle of an answer. Cut before any byte of it, a request that came on a
 * kept-alive connection is sent again by browsers (they take it for a stale connection), and the
 * second attempt would get a normal answer instead of the failure the fault stands for.
 */
function dropMidAnswer(res: ServerResponse): void {
  // Promises 64 bytes but sends one, so the client sees a body that was cut short. The connection
  // is destroyed in the write's callback, once that first byte has been handed on.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  res.write('{', () => res.destroy());
}

/**
 * The order of the steps matters: read and log the request, check method and route, apply an
 * injected fault, and only then look at the body, the token and the account. Each early return
 * sends its own answer or cuts the connection.
 */
export async function handleApiRequest(
  req: IncomingMessage,
  res: ServerResponse,
  env: EnvironmentNumber,
  rawPath: string,
  context: ApiContext,
): Promise<void> {
  const path = normalizeEndpointPath(rawPath);
  const found = routes.get(path);
  // A production-only route is treated as unknown in other environments, so it gets the same 404
  // as a path that does not exist.
  const route = found && (found.access === 'signed-in' || !found.productionOnly || env === PRODUCTION) ? found : undefined;
  const token = headerText(req.headers.authenticate);
  const contentType = req.headers['content-type'];
  const received: RecordedRequest = {
    env: route?.access === 'public' && route.productionOnly ? 'prod-test-accounts' : env,
    method: req.method ?? 'GET',
    path,
    body: null,
    authenticate: token,
    time: Date.now(),
    fieldProblems: [],
    httpStatus: null,
  };

  let raw: Buffer;
  try {
    // A fault setting can lower or raise the upload limit. Because of `??`, a limit of 0 is
    // respected and does not fall back to the default.
    raw = await readBody(req, multipartBoundary(contentType) ? (context.faults.uploadLimitBytes ?? MULTIPART_BODY_LIMIT) : JSON_BODY_LIMIT);
  } catch (error) {
    // The usual logging comes after the body is parsed and is not reached from here, so a request
    // whose body could not be read is logged now, with a null body.
    const entry = context.requests.add(received);
    // The connection is closed after a 413, because the rest of the oversized body may still be
    // arriving and would be taken for the next request.
    if (error instanceof BodyTooLarge) answer(res, entry, failure(413, 'The request body is too large.'), { Connection: 'close' });
    else res.destroy();
    return;
  }
  const body = parseBody(raw, contentType);
  received.body = body.recorded;
  // Applies to readable JSON posts only. Multipart forms, broken bodies and the production-only
  // public routes are logged without field problems.
  if (body.ok && !body.isMultipart && !(route?.access === 'public' && route.productionOnly)) {
    received.fieldProblems = standardFieldProblems(body.fields, route?.access === 'signed-in');
  }
  const entry = context.requests.add(received);

  // The method and route are checked after logging, so such requests still show up, but before a
  // fault is taken, so a stray GET does not meet one meant for a POST.
  if (req.method !== 'POST') return answer(res, entry, failure(405, 'Only POST is supported.'), { Allow: 'POST' });
  if (!route) return answer(res, entry, failure(404, 'Unknown endpoint.'));

  const fault = context.faults.take(path);
  // A failure may also carry a delay: it waits first and then fails below. After a plain delay the
  // request goes on as normal.
  if (fault?.kind === 'delay' || (fault?.kind === 'fail' && fault.ms > 0)) {
    try {
      // Rejects when the sandbox stops; the connection is then cut instead of keeping the shutdown
      // waiting.
      await sleep(fault.ms, undefined, { signal: context.stopping });
    } catch {
      res.destroy();
      return;
    }
  }
  // These faults answer before the body and token are looked at, and the route never runs, so
  // nothing in the store changes.
  if (fault?.kind === 'fail') {
    if (fault.drop) return dropMidAnswer(res);
    return answer(res, entry, failure(fault.status, 'Injected failure.'));
  } else if (fault?.kind === 'unauthorized') {
    return answer(res, entry, failure(401, 'Unauthenticated.'));
  } else if (fault?.kind === 'refuse') {
    return answer(res, entry, refused(fault.message));
  }

  // From here on the body is known to be readable, which is also what lets the code below use its
  // fields and files.
  if (!body.ok) return answer(res, entry, failure(400, body.problem));
  // Carried out, then the answer is lost on the way.
  const settle = fault?.kind === 'dropAfter' ? () => dropMidAnswer(res) : (result: RouteAnswer) => answer(res, entry, result);
  try {
    const request = { env, fields: body.fields, files: body.files };
    // Junk items go only into accepted answers; a refusal passes unchanged. The envelope is copied
    // rather than altered.
    const withFault = (routed: RouteAnswer): RouteAnswer =>
      fault?.kind === 'junk' && routed.envelope.status
        ? { ...routed, envelope: { ...routed.envelope, result: withJunkItems(routed.envelope.result, fault.items, fault.at) } }
        : routed;
    if (route.access === 'public') return settle(withFault(route.handle({ ...request, store: context.store, announce: context.announce })));
    // Resolved only now, and once: the token may have been signed out while an injected delay ran.
    const own = context.store.scopeOf(token, env);
    // This and the 403 below are sent directly rather than through `settle`, so a `dropAfter`
    // fault loses only the answers of routes that were carried out.
    if (!own) return answer(res, entry, failure(401, 'Unauthenticated.'));
    const foreign = foreignAccountField(body.fields, own.account);
    if (foreign) return answer(res, entry, failure(403, 'You are not allowed to act for this account.', { [foreign]: 'This account is not yours.' }));
    return settle(withFault(route.handle({ ...request, account: own.account, own })));
  } catch (error) {
    // Handlers answer synchronously, so anything they throw lands here. The details go to the
    // error report, and the client gets only a general message.
    context.reportError(error);
    return answer(res, entry, failure(500, 'Something went wrong on the server.'));
  }
}
