/**
 * Files the client fetches with a plain GET carrying the token: questionnaire documents, note
 * files and appointment calendar files. Each is served only to the patient it belongs to.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endOf, ownAppointment } from '../data/appointments';
import { calendarFile } from '../data/calendarFile';
import { documentOf } from '../data/documents';
import { noteFileOf } from '../data/timeline';
import { normalizeEndpointPath } from '../http/paths';
import { send, sendPlain } from '../http/respond';
import type { EnvironmentNumber } from '../settings';
import type { Account } from '../store';
import type { ApiContext } from './router';
import { isRecord, sameId } from './fields';

/**
 * The trailing slash belongs to each prefix, so cutting off the prefix by its length leaves just
 * the encoded address.
 */
const VIEW_FILE = 'v2/view-file/';
const NOTE_MEDIA = 'v2/note-about/display-media/';
const CALENDAR_FILE = 'v1/sms/ics/';

interface FileAnswer {
  httpStatus: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
}

/**
 * A malformed address, an unknown file and another patient's file all get this same answer, so the
 * reply does not tell which case it was.
 */
const notFound = (): FileAnswer => ({ httpStatus: 404, body: 'Not found', contentType: 'text/plain; charset=utf-8' });

/** Standard Base64 only: anything else is no address of ours. */
function decodeBase64(text: string): string | undefined {
  // Buffer.from skips characters outside the alphabet instead of failing, so the text is checked
  // first. "YWJj" decodes to "abc"; "YWJ" is refused because its length is not a multiple of 4,
  // and an empty text because the pattern needs at least one character.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  return Buffer.from(text, 'base64').toString('latin1');
}

/**
 * decodeURIComponent throws on a broken escape such as "%zz". Turning that into undefined makes it
 * an ordinary 404 for the caller.
 */
function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function viewFile(account: Account, encoded: string): FileAnswer {
  const path = decodeBase64(encoded);
  const document = path === undefined ? undefined : documentOf(account, path);
  if (!document) return notFound();
  // "private" lets the patient's own browser keep the document for an hour but forbids shared
  // caches to store it.
  return { httpStatus: 200, body: document, contentType: 'application/pdf', headers: { 'Cache-Control': 'private, max-age=3600' } };
}

/**
 * Unlike the other two kinds, this address is percent-encoded text, not Base64.
 */
function noteMedia(account: Account, rawPath: string): FileAnswer {
  const path = safeDecode(rawPath);
  const file = path === undefined ? undefined : noteFileOf(account, path);
  if (!file) return notFound();
  return { httpStatus: 200, body: file.bytes, contentType: file.contentType };
}

/**
 * The address is Base64 of a JSON object such as {"account_id":7,"appointment_id":12}. Bad Base64
 * and bad JSON both leave `request` undefined and end in the 404 below.
 */
function calendar(account: Account, encoded: string): FileAnswer {
  const text = decodeBase64(encoded);
  let request: unknown;
  try {
    request = text === undefined ? undefined : JSON.parse(text);
  } catch {
    request = undefined;
  }
  // The record test comes first because JSON may also hold null, a number or an array. The account
  // id inside the address must then match the token's account, as 7 or as "7".
  if (!isRecord(request) || !sameId(request.account_id, account.id)) return notFound();
  const appointment = ownAppointment(account, request.appointment_id);
  if (!appointment) return notFound();
  const { first_name, last_name, credentials } = appointment.provider;
  const body = calendarFile(
    { id: appointment.id, name: appointment.name, startMs: appointment.startMs, endMs: endOf(appointment), description: `With ${first_name} ${last_name}, ${credentials}` },
    Date.now(),
  );
  return {
    httpStatus: 200,
    body,
    contentType: 'text/calendar; charset=utf-8',
    headers: { 'Content-Disposition': `attachment; filename="appointment-${appointment.id}.ics"` },
  };
}

/** Whether `rawPath` (after "/api/") is one of the GET file addresses. */
export function isFileRoute(rawPath: string): boolean {
  const path = normalizeEndpointPath(rawPath);
  return [VIEW_FILE, NOTE_MEDIA, CALENDAR_FILE].some((prefix) => path.startsWith(prefix));
}

export function handleFileRequest(req: IncomingMessage, res: ServerResponse, env: EnvironmentNumber, rawPath: string, context: ApiContext): void {
  // Only leading slashes go: Base64 may hold "//", which must reach the decoder as it was.
  const path = rawPath.replace(/^\/+/, '');
  // Node gives header names in lower case. A missing header becomes null, which leads to the 401
  // below unless an account is found for it.
  const token = typeof req.headers.authenticate === 'string' ? req.headers.authenticate : null;
  // The request is logged before any check, so refused ones are listed too. Its status stays null
  // until an answer is chosen.
  const entry = context.requests.add({ env, method: req.method ?? 'GET', path, body: null, authenticate: token, time: Date.now(), fieldProblems: [], httpStatus: null });
  const reply = (answer: FileAnswer) => {
    entry.httpStatus = answer.httpStatus;
    send(res, answer.httpStatus, answer.body, answer.contentType, answer.headers);
  };
  // The method is checked before the token, so a POST without a token gets 405, not 401. This
  // branch bypasses `reply` and must therefore record the status itself.
  if (req.method !== 'GET') {
    entry.httpStatus = 405;
    return sendPlain(res, 405, 'Method not allowed', { Allow: 'GET' });
  }
  const account = context.store.scopeOf(token, env)?.account;
  if (!account) return reply({ httpStatus: 401, body: 'Unauthenticated.', contentType: 'text/plain; charset=utf-8' });
  if (path.startsWith(VIEW_FILE)) return reply(viewFile(account, path.slice(VIEW_FILE.length)));
  if (path.startsWith(NOTE_MEDIA)) return reply(noteMedia(account, path.slice(NOTE_MEDIA.length)));
  // Calendar files are the fallback and their prefix is not tested here, so callers must have
  // asked isFileRoute first. A new kind of file needs a branch above this line as well as its
  // prefix in that list.
  return reply(calendar(account, path.slice(CALENDAR_FILE.length)));
}
