/**
 * The control API that tests use to reset the sandbox, read what it received and inject faults. It
 * hands out recovery codes, so it listens on a loopback port of its own, never on the app's origin,
 * sends no CORS headers and answers only under a random key that the caller receives in `controlUrl`.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as v from 'valibot';
import { fieldGroup, isRecord, type Fields } from './api/fields';
import { fillAppointments, nextAppointmentRecord, rescheduleFirst } from './data/appointments';
import { fillTimeline } from './data/timeline';
import type { ConfigOverrides } from './deploymentConfig';
import type { Fault, FaultQueue } from './faults';
import { parseJson, readBody } from './http/body';
import { normalizeEndpointPath } from './http/paths';
import { send, sendJson } from './http/respond';
import { DeskRefusal, type CareTeamDesk } from './messenger/careTeamDesk';
import { deskPage, type DeskPage } from './messenger/deskPage';
import type { RealtimeRelay } from './messenger/relay';
import { DEMO_ACCOUNTS } from './seed';
import type { PushService } from './push/pushService';
import type { RequestLog } from './requestLog';
import type { SandboxLog } from './log';
import { requestHandler, startLoopbackServer, type LoopbackServer } from './loopback';
import { JSON_BODY_LIMIT } from './settings';
import type { Account, SandboxStore } from './store';
import type { SignallingServer } from './visits/signalling';

/**
 * Takes a call by name, finds its entry in `handlers`, reads the input with a schema and acts on
 * the running sandbox through the objects in this context. `handleControl` matches name and
 * method, parses the body of a POST, awaits the handler and sends the result as JSON, or as a page
 * if it has the shape of one. Handlers refuse by throwing `ControlError`, which becomes a status
 * with a message, as does `DeskRefusal`. `startControlServer` puts the key check in front of all
 * this, so no handler runs without the key.
 */
export interface ControlContext {
  store: SandboxStore;
  requests: RequestLog;
  faults: FaultQueue;
  config: ConfigOverrides;
  push: PushService;
  signalling: SignallingServer;
  desk: CareTeamDesk;
  relay: RealtimeRelay;
  /** Listeners on a realtime channel, over all environments. */
  subscribers: (channel: string) => number;
}

/**
 * Ends a call from any depth below a handler with the given HTTP status; its message is sent to
 * the caller as it stands.
 */
class ControlError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body as `schema` gives it; the first problem answers 400. */
function read<const Schema extends v.GenericSchema>(schema: Schema, fields: Fields): v.InferOutput<Schema> {
  const result = v.safeParse(schema, fields);
  if (!result.success) throw new ControlError(400, result.issues[0].message);
  return result.output;
}

/**
 * Both bounds are included, and all four rules share one message: for `count` from 1 to 10000, the
 * values 0, 1.5 and "3" are refused with the same text.
 */
const integerFrom = (name: string, low: number, high: number) => {
  const message = `${name} must be an integer from ${low} to ${high}`;
  return v.pipe(v.number(message), v.integer(message), v.minValue(low, message), v.maxValue(high, message));
};

/** How many requests a fault applies to, and to which endpoint path (any when absent). */
const faultScope = {
  count: v.nullish(integerFrom('count', 1, 10_000), 1),
  path: v.optional(v.string('path must be a text')),
};
/**
 * An empty body is enough: it stands for one request failing with status 500, without a drop or a
 * delay.
 */
const failNext = fieldGroup({
  ...faultScope,
  status: v.nullish(integerFrom('status', 400, 599), 500),
  drop: v.optional(v.boolean('drop must be true or false'), false),
  ms: v.optional(integerFrom('ms', 0, 120_000), 0),
});
/**
 * Unlike in `fail-next`, `ms` has no default here, so a call without it answers 400.
 */
const delayNext = fieldGroup({ ...faultScope, ms: integerFrom('ms', 0, 120_000) });
const unauthorizedNext = fieldGroup(faultScope);
const dropAfterNext = fieldGroup(faultScope);
const uploadLimit = fieldGroup({ bytes: v.nullable(integerFrom('bytes', 1, 64 * 1024 * 1024)) });
const refuseNext = fieldGroup({ ...faultScope, message: v.optional(v.string('message must be a text'), 'Injected refusal.') });
/**
 * Without `items` the list holds a single null, so the call still has a junk entry to inject.
 */
const junkNext = fieldGroup({
  ...faultScope,
  items: v.optional(v.array(v.unknown(), 'items must be a list'), [null]),
  at: v.optional(v.string('at must be a text'), ''),
});
const platformSettings = fieldGroup({ app_release_version: v.nullable(v.string('app_release_version must be a text or null')) });
const complianceSwitch = fieldGroup({ required: v.boolean('required must be true or false') });
const accountId = v.pipe(v.number('account_id must be a number'), v.integer('account_id must be an integer'));
const shortText = (name: string, limit: number) => v.pipe(v.string(`${name} must be a text`), v.maxLength(limit, `${name} is too long`));
/**
 * `push` only decides whether devices are told; the handler takes it out before the entry is
 * stored.
 */
const notificationCall = fieldGroup({
  account_id: accountId,
  type: v.optional(shortText('type', 64), 'general'),
  title: shortText('title', 200),
  body: v.optional(shortText('body', 2000), ''),
  action_id: v.optional(v.nullable(v.number('action_id must be a number')), null),
  sender_id: v.optional(v.nullable(v.number('sender_id must be a number')), null),
  senderData: v.optional(v.record(v.string(), v.unknown(), 'senderData must be an object')),
  appointmentDetails: v.optional(v.record(v.string(), v.unknown(), 'appointmentDetails must be an object')),
  push: v.optional(v.boolean('push must be true or false'), true),
});
const pushCall = fieldGroup({
  account_id: accountId,
  title: v.optional(shortText('title', 200)),
  body: v.optional(shortText('body', 2000)),
  keys: v.optional(v.record(v.string(), shortText('each key', 64 * 1024), 'keys must be an object of texts'), {}),
});
const realtimeCall = fieldGroup({
  account_id: accountId,
  event: shortText('event', 200),
  data: v.unknown(),
});
/**
 * The query gives text, so it is turned into a number before the same rule as in the bodies
 * applies; "abc" becomes NaN and is refused.
 */
const pushDevicesQuery = v.pipe(v.string(), v.transform(Number), accountId);

/**
 * Returns the id so that the check can wrap an argument in place: the 404 is thrown before the
 * call around it does anything.
 */
function knownAccount(store: SandboxStore, id: number): number {
  if (!store.accounts.has(id)) throw new ControlError(404, `no account ${id}`);
  return id;
}

/**
 * Shared by the calls on care data; without an email they act on the demo patient.
 */
const whoseCare = { email: v.optional(v.string('email must be a text'), DEMO_ACCOUNTS.patient.email) };
/**
 * `startsIn` is in seconds from now, from 30 days back to 365 days ahead: 600 means in ten
 * minutes, and a negative value puts the start in the past.
 */
const nextAppointment = fieldGroup({
  ...whoseCare,
  startsIn: integerFrom('startsIn', -30 * 86_400, 365 * 86_400),
  minutes: v.optional(integerFrom('minutes', 1, 600)),
  serviceType: v.optional(integerFrom('serviceType', 1, 9)),
  accepted: v.optional(v.picklist([0, 1], 'accepted must be 0 or 1')),
});
/**
 * Null and a missing number both become 20. The timeline may be asked for 0 items, but the care
 * plan needs at least 1.
 */
const careVolume = fieldGroup({
  ...whoseCare,
  timelineItems: v.nullish(integerFrom('timelineItems', 0, 20_000), 20),
  carePlanEntries: v.nullish(integerFrom('carePlanEntries', 1, 5_000), 20),
  label: v.optional(v.string('label must be a text'), 'Bulk appointment'),
});

/** The account whose care data a call changes. */
function careAccountOf(store: SandboxStore, email: string): Account {
  const account = store.findByEmail(email);
  if (!account) throw new ControlError(404, 'no account with that email');
  return account;
}

const visitChannel = { channel: v.string('channel must be a text') };
const visitSettings = fieldGroup({
  ...visitChannel,
  transcript: v.optional(v.boolean('transcript must be true or false')),
  startsInMinutes: v.optional(integerFrom('startsInMinutes', -24 * 60, 30 * 24 * 60)),
});
/**
 * An empty body sets no drops and a null rate, so it does not keep the values of an earlier call.
 */
const visitFault = fieldGroup({
  dropPercent: v.nullish(integerFrom('dropPercent', 0, 100), 0),
  maxKbps: v.nullish(integerFrom('maxKbps', 1, 100_000), null),
});
const visitSpeaking = fieldGroup({ ...visitChannel, account_id: integerFrom('account_id', 1, 1_000_000_000), speaking: v.boolean('speaking must be true or false') });

/**
 * A missing `channel` parameter arrives as null and gets the same 404 as an unknown channel.
 */
function visitOf(store: SandboxStore, channel: string | null) {
  const session = channel === null ? undefined : store.visits.get(channel);
  if (!session) throw new ControlError(404, 'no visit on that channel');
  return session;
}

function queueFault(faults: FaultQueue, scope: { count: number; path?: string }, fault: Fault): { queued: number } {
  // Without a path the fault is added without that property, which is how it applies to any
  // endpoint. With one, a copy carries it, and the count tells how many requests it covers.
  faults.add(scope.path === undefined ? fault : { ...fault, path: scope.path }, scope.count);
  return { queued: scope.count };
}

type Handler = (fields: Fields, query: URLSearchParams, context: ControlContext) => unknown;

/** A care-team call answers once its realtime events have reached the realtime server. */
function careTeamCall(act: (desk: CareTeamDesk, fields: Fields) => unknown): { method: 'POST'; handle: Handler } {
  return {
    method: 'POST',
    handle: async (fields, _query, { desk, relay }) => {
      const answer = act(desk, fields);
      // The wait comes after `act`, so it covers the events that `act` set off. If `act` throws,
      // the refusal is answered without waiting.
      await relay.settled();
      return answer;
    },
  };
}

/**
 * Without `account` the demo patient is meant. Texts such as "abc" or "12.5" answer 400, but
 * whether the account exists is not checked here.
 */
function accountOf(query: URLSearchParams): number {
  const text = query.get('account');
  const account = text === null ? DEMO_ACCOUNTS.patient.accountId : Number(text);
  if (!Number.isSafeInteger(account)) throw new ControlError(400, 'account must be an account id');
  return account;
}

const handlers: Record<string, { method: 'GET' | 'POST'; handle: Handler }> = {
  reset: {
    method: 'POST',
    // Clears the visit signalling, the store, the request log, the faults and the config
    // overrides. The push service, the desk and the relay get no call of their own here.
    handle: (_fields, _query, { store, requests, faults, config, signalling }) => {
      signalling.reset();
      store.reset();
      requests.clear();
      faults.clear();
      config.clear();
      return { reset: true };
    },
  },
  requests: {
    method: 'GET',
    handle: (_fields, query, { requests }) => {
      const path = query.get('path');
      // `query.get` gives null for an absent filter, which is turned into undefined; a path that
      // is given is normalized first.
      return requests.list({ env: query.get('env') ?? undefined, path: path === null ? undefined : normalizeEndpointPath(path) });
    },
  },
  presence: { method: 'GET', handle: (_fields, _query, { requests }) => requests.presence() },
  'fail-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      // Once the fault's own fields are taken out, `scope` holds just `count` and `path`, the
      // shape `queueFault` expects.
      const { status, drop, ms, ...scope } = read(failNext, fields);
      return queueFault(faults, scope, { kind: 'fail', status, drop, ms });
    },
  },
  'delay-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      const { ms, ...scope } = read(delayNext, fields);
      return queueFault(faults, scope, { kind: 'delay', ms });
    },
  },
  'unauthorized-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => queueFault(faults, read(unauthorizedNext, fields), { kind: 'unauthorized' }),
  },
  'refuse-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      const { message, ...scope } = read(refuseNext, fields);
      return queueFault(faults, scope, { kind: 'refuse', message });
    },
  },
  'junk-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      const { items, at, ...scope } = read(junkNext, fields);
      return queueFault(faults, scope, { kind: 'junk', items, at });
    },
  },
  'drop-after-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => queueFault(faults, read(dropAfterNext, fields), { kind: 'dropAfter' }),
  },
  'upload-limit': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      const { bytes } = read(uploadLimit, fields);
      // Null takes the limit away by storing undefined, while the answer repeats the null, because
      // JSON would leave an undefined field out.
      faults.uploadLimitBytes = bytes ?? undefined;
      return { bytes };
    },
  },
  config: {
    method: 'POST',
    handle: (fields, _query, { config }) => {
      // The mere presence of `raw` decides, whatever its value, and other fields in the same body
      // are then ignored. Without it the whole body is merged as overrides.
      if ('raw' in fields) config.serveRaw(fields.raw);
      else config.merge(fields);
      return { ok: true };
    },
  },
  'platform-settings': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const version = read(platformSettings, fields).app_release_version;
      store.releaseVersion = version;
      return { app_release_version: version };
    },
  },
  'recovery-code': {
    method: 'GET',
    handle: (_fields, query, { store }) => {
      const code = store.latestRecoveryCode(query.get('email') ?? '');
      if (code === undefined) throw new ControlError(404, 'no recovery code was sent to that address');
      return { code };
    },
  },
  notification: {
    method: 'POST',
    handle: (fields, _query, { store, push }) => {
      // The field `push` is renamed because the push service already has that name here; what
      // remains is the draft of the entry.
      const { account_id: id, push: isPushed, ...draft } = read(notificationCall, fields);
      // The account is checked before `publish` runs, so an unknown id stores nothing. The entry
      // is stored even when no push is wanted, and `delivered` is then 0.
      const entry = store.notifications.publish(knownAccount(store, id), draft);
      const delivered = isPushed
        ? push.sendTo(id, {
            title: entry.title,
            body: entry.body,
            keys: { notification_params: JSON.stringify(entry), update_components: JSON.stringify(['notifications']) },
          })
        : 0;
      return { entry, delivered };
    },
  },
  push: {
    method: 'POST',
    handle: (fields, _query, { store, push }) => {
      const { account_id: id, title, body, keys } = read(pushCall, fields);
      return { delivered: push.sendTo(knownAccount(store, id), { title, body, keys }) };
    },
  },
  'push-devices': {
    method: 'GET',
    handle: (_fields, query, { store, push }) => {
      const parsed = v.safeParse(pushDevicesQuery, query.get('account_id') ?? '');
      if (!parsed.success) throw new ControlError(400, 'account_id must be an integer');
      return { connected: push.connectedDevices(knownAccount(store, parsed.output)) };
    },
  },
  'next-appointment': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const { email, startsIn, ...change } = read(nextAppointment, fields);
      // `change` holds the remaining optional fields of the call; `startsIn` is passed on under a
      // name that states its unit.
      const moved = rescheduleFirst(careAccountOf(store, email), Date.now(), { startsInSeconds: startsIn, ...change });
      if (!moved) throw new ControlError(404, 'that account has no appointments');
      return nextAppointmentRecord(moved);
    },
  },
  'care-volume': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const { email, timelineItems, carePlanEntries, label } = read(careVolume, fields);
      const account = careAccountOf(store, email);
      // The label goes to the timeline only; the care plan entries are filled without it.
      fillTimeline(account, timelineItems, label);
      fillAppointments(account, carePlanEntries);
      return { timelineItems, carePlanEntries, label };
    },
  },
  visit: {
    method: 'GET',
    handle: (_fields, query, { store, signalling }) => {
      const { transcription, accepts, reviews, ...session } = visitOf(store, query.get('channel'));
      // The live channel state is spread last, so it wins over a stored field of the same name.
      return { ...session, transcription, accepts, reviews, ...signalling.channelState(session.channel) };
    },
  },
  'visit-settings': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const { channel, transcript, startsInMinutes } = read(visitSettings, fields);
      const session = visitOf(store, channel);
      // Comparing with undefined lets `transcript: false` and a start in 0 minutes take effect,
      // while an absent field leaves the visit as it is.
      if (transcript !== undefined) session.transcript = transcript;
      // Minutes become milliseconds from now: 5 puts the start 300,000 ms ahead, and -5 the same
      // distance back.
      if (startsInMinutes !== undefined) session.startMs = Date.now() + startsInMinutes * 60_000;
      return { channel, transcript: session.transcript, startMs: session.startMs };
    },
  },
  'visit-speaking': {
    method: 'POST',
    handle: (fields, _query, { store, signalling }) => {
      const { channel, account_id, speaking } = read(visitSpeaking, fields);
      // Called only for its 404: nothing is announced on a channel without a visit.
      visitOf(store, channel);
      signalling.announceSpeaking(channel, account_id, speaking);
      return { channel, account_id, speaking };
    },
  },
  'visit-fault': {
    method: 'POST',
    handle: (fields, _query, { signalling }) => {
      const { dropPercent, maxKbps } = read(visitFault, fields);
      // The call takes a percentage and the relay a share, so 25 becomes 0.25.
      signalling.relay.fault.set({ dropShare: dropPercent / 100, maxKbps });
      return { dropPercent, maxKbps };
    },
  },
  'care-message': careTeamCall((desk, fields) => desk.write(fields)),
  'care-typing': careTeamCall((desk, fields) => desk.typing(fields)),
  'care-receipt': careTeamCall((desk, fields) => desk.receipt(fields)),
  'care-delete': careTeamCall((desk, fields) => desk.delete(fields)),
  'realtime-event': {
    method: 'POST',
    handle: async (fields, _query, { store, relay }) => {
      const { account_id: id, event, data } = read(realtimeCall, fields);
      // The event name and data are passed on as given, and the answer waits until `sendRaw` has
      // finished.
      await relay.sendRaw(knownAccount(store, id), event, data);
      return { sent: true };
    },
  },
  'care-rooms': { method: 'GET', handle: (_fields, query, { desk }) => desk.rooms(accountOf(query)) },
  'care-team': { method: 'GET', handle: (_fields, query) => deskPage(accountOf(query)) },
  'channel-subscribers': { method: 'GET', handle: (_fields, query, { subscribers }) => ({ subscribers: subscribers(query.get('channel') ?? '') }) },
  compliance: {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      // There is no default account here, unlike in the care calls. The email is looked up before
      // `required` is read, so an unknown one answers 404 even if the switch is malformed too.
      const account = typeof fields.email === 'string' ? store.findByEmail(fields.email) : undefined;
      if (!account) throw new ControlError(404, 'no account with that email');
      account.complianceRequired = read(complianceSwitch, fields).required;
      return { email: account.email, required: account.complianceRequired };
    },
  },
};

async function handleControl(req: IncomingMessage, res: ServerResponse, name: string, query: URLSearchParams, context: ControlContext): Promise<void> {
  const handler = handlers[name];
  if (!handler) return sendJson(res, 404, { error: `unknown control ${name}` });
  if (req.method !== handler.method) return sendJson(res, 405, { error: `use ${handler.method}` }, { Allow: handler.method });
  try {
    let fields: Fields = {};
    if (handler.method === 'POST') {
      const text = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
      // A blank body counts as an empty object, so calls such as `reset`, or those whose fields
      // all have defaults, can be sent without one.
      const parsed = text.trim() === '' ? { ok: true as const, value: {} } : parseJson(text);
      if (!parsed.ok || !isRecord(parsed.value)) throw new ControlError(400, 'body must be a JSON object');
      fields = parsed.value;
    }
    // The await serves plain and promised answers alike, and it keeps a rejected handler inside
    // this `try`, where its refusal can be turned into a status.
    const answer = await handler.handle(fields, query, context);
    // Pages are told apart before the JSON answer, and each is sent with its own content security
    // policy and kept out of caches.
    if (isPage(answer)) return send(res, 200, answer.html, 'text/html; charset=utf-8', { 'Content-Security-Policy': answer.policy, 'Cache-Control': 'no-store' });
    sendJson(res, 200, answer);
  } catch (error) {
    // Only deliberate refusals are answered here. Any other error, such as the one for a body over
    // the limit, is thrown on to the wrapper around this handler.
    if (error instanceof ControlError || error instanceof DeskRefusal) return sendJson(res, error.httpStatus, { error: error.message });
    throw error;
  }
}

/**
 * Both fields have to be texts; an answer with only one of them is sent as JSON.
 */
const isPage = (value: unknown): value is DeskPage =>
  typeof value === 'object' && value !== null && typeof (value as DeskPage).html === 'string' && typeof (value as DeskPage).policy === 'string';

/**
 * The length test comes first because `timingSafeEqual` throws on unequal lengths; for equal
 * lengths the time taken does not show where the keys differ.
 */
function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `controlUrl` of the answer is `http://127.0.0.1:PORT/<key>`; a call is `<controlUrl>/<name>`. */
export async function startControlServer(log: SandboxLog, context: ControlContext): Promise<LoopbackServer> {
  // The 24 random bytes give 32 characters, all of which fit the pattern in `address`. Each start
  // draws a new key, so an earlier `controlUrl` stops working.
  const key = randomBytes(24).toString('base64url');
  // Exactly two segments match: "/abc/reset" gives the key "abc" and the name "reset", while a
  // trailing slash or a third segment gives null.
  const address = (pathname: string) => /^\/([\w-]+)\/([\w-]+)$/.exec(pathname);
  const server = await startLoopbackServer(
    0,
    requestHandler(
      log,
      async (req, res, pathname, query) => {
        const call = address(pathname);
        // A malformed path and a wrong key get the same 404, and control names are looked at only
        // after the key has matched.
        if (!call || !sameKey(call[1], key)) return sendJson(res, 404, { error: 'not found' });
        return handleControl(req, res, call[2], query, context);
      },
      // The key never reaches the output.
      (pathname) => {
        const call = address(pathname);
        return call && sameKey(call[1], key) ? `control ${call[2]}` : 'control [unknown]';
      },
    ),
  );
  // The spread keeps the server's other members, and `url` is replaced by the address that
  // includes the key.
  return { ...server, url: `${server.url}/${key}` };
}
