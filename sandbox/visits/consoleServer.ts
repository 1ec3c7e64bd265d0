/**
 * The provider console's own loopback origin: the console page (built into `dist-console/`) and the
 * calls it makes to join a visit as its host or as a second provider. Only the console's own origin
 * may make them: the answers hold tokens.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as v from 'valibot';
import { parseJson, readBody } from '../http/body';
import { sendJson, sendPlain } from '../http/respond';
import type { SandboxLog } from '../log';
import { requestHandler, startLoopbackServer, type LoopbackServer } from '../loopback';
import { JSON_BODY_LIMIT } from '../settings';
import { serveStatic } from '../staticSite';
import type { SandboxStore } from '../store';
import type { SignallingServer } from './signalling';
import type { VisitSession } from './visitBook';

/**
 * What the console's handlers work on. They change these objects in place: a guest join edits the
 * visit it finds in `store`, and a fault is set on the relay inside `signalling`. That must
 * therefore be the running signalling server, whose `url` also goes into each join answer.
 */
export interface ConsoleContext {
  store: SandboxStore;
  signalling: SignallingServer;
  stunUrl: string;
  /** The built console page; without it the console answers with a hint to build it. */
  pageDir?: string;
}

/**
 * `channel` may be any string here; whether such a visit exists is settled later in `handleJoin`,
 * with a 404.
 */
const joinRequest = v.object({ channel: v.string(), role: v.picklist(['host', 'guest']) });
/**
 * Both keys must be present: a null `maxKbps` means no cap, while 0 is refused. The percentage has
 * to be whole, so 12.5 fails.
 */
const faultRequest = v.object({
  dropPercent: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100)),
  maxKbps: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100_000))),
});

/** The second provider of a group visit, when the session has none yet. */
const GUEST_PROVIDER_ID = 302;

/**
 * Looks the id up as the session's patient first, then in that patient's care team. An id found in
 * neither still gets a name: 302 without a care team entry becomes "Provider 302".
 */
function personOf(store: SandboxStore, session: VisitSession, id: number) {
  const patient = store.accounts.get(session.patientId);
  if (id === session.patientId && patient) return { account_id: id, first_name: patient.data.profile.first_name, last_name: patient.data.profile.last_name };
  const member = patient?.data.careTeam.care_team.find((provider) => provider.id === id);
  return { account_id: id, first_name: member?.first_name ?? 'Provider', last_name: member?.last_name ?? String(id) };
}

/**
 * Joins the stored session with the live connections of its channel. `connected` and `inRoom` have
 * one entry per connection, so an account connected twice is listed twice.
 */
function visitSummary(store: SandboxStore, signalling: SignallingServer, session: VisitSession) {
  const state = signalling.channelState(session.channel);
  return {
    channel: session.channel,
    appointmentId: session.appointmentId,
    transcript: session.transcript,
    started: session.started,
    paused: session.paused,
    ended: session.endAt !== null,
    transcription: session.transcription,
    host: personOf(store, session, session.hostId),
    patient: personOf(store, session, session.patientId),
    guests: session.guestIds.map((id) => personOf(store, session, id)),
    connected: state.connections.map((connection) => connection.accountId),
    inRoom: state.connections.filter((connection) => connection.inRoom).map((connection) => connection.accountId),
    waiting: state.waiting,
  };
}

/**
 * Turns the percentage into the share the fault works with: 25 becomes 0.25. Setting it also
 * clears the byte budgets and the dropped count, even when the values are the same as before. The
 * pre-visit echo shares this fault and is hit as well.
 */
async function handleFault(req: IncomingMessage, res: ServerResponse, context: ConsoleContext): Promise<void> {
  const parsed = parseJson((await readBody(req, JSON_BODY_LIMIT)).toString('utf8'));
  // A body that is not JSON leaves `checked` undefined, so it gets the same 400 as one of the
  // wrong shape.
  const checked = parsed.ok ? v.safeParse(faultRequest, parsed.value) : undefined;
  if (!checked?.success) return sendJson(res, 400, { error: 'send { dropPercent: 0-100, maxKbps: 1-100000 | null }' });
  const { dropPercent, maxKbps } = checked.output;
  context.signalling.relay.fault.set({ dropShare: dropPercent / 100, maxKbps });
  return sendJson(res, 200, { dropPercent, maxKbps });
}

/**
 * Checks the body, then the visit, and only then issues a token, so a refused call creates none.
 * The answer carries what the signalling server asks of a connection: account id, token, channel
 * and host flag.
 */
async function handleJoin(req: IncomingMessage, res: ServerResponse, context: ConsoleContext): Promise<void> {
  const parsed = parseJson((await readBody(req, JSON_BODY_LIMIT)).toString('utf8'));
  const checked = parsed.ok ? v.safeParse(joinRequest, parsed.value) : undefined;
  if (!checked?.success) return sendJson(res, 400, { error: 'send { channel, role: "host" | "guest" }' });
  const { channel, role } = checked.output;
  const session = context.store.visits.get(channel);
  if (!session) return sendJson(res, 404, { error: 'no such visit' });
  let accountId = session.hostId;
  if (role === 'guest') {
    // Adding a participant makes the visit a group visit for the patient's next session fetch.
    if (session.guestIds.length === 0) session.guestIds.push(GUEST_PROVIDER_ID);
    // The first guest is reused, so repeated guest joins answer with the same account: an empty
    // list becomes [302] and gives 302, while [415] stays as it is and gives 415.
    accountId = session.guestIds[0];
  }
  return sendJson(res, 200, {
    ...personOf(context.store, session, accountId),
    token: context.store.visits.issueProviderToken(accountId),
    channel,
    isHost: role === 'host',
    server: context.signalling.url,
    iceServers: [{ urls: context.stunUrl }],
    patient: personOf(context.store, session, session.patientId),
  });
}

export async function startConsoleServer(log: SandboxLog, context: ConsoleContext): Promise<LoopbackServer> {
  // Filled in once the server has started, since its url is not known before. The handler reads
  // the variable at each request, so it sees the later value.
  let origin = '';
  const server = await startLoopbackServer(
    0,
    requestHandler(log, async (req, res, pathname) => {
      if (pathname.startsWith('/api/')) {
        // No CORS headers, and a call from another origin is refused outright.
        if (req.headers.origin !== undefined && req.headers.origin !== origin) return sendJson(res, 403, { error: 'console calls come from the console only' });
        // A path called with another method matches none of these branches and ends in the 404
        // below: a GET of `/api/join` is an unknown call.
        if (pathname === '/api/visits' && req.method === 'GET') {
          return sendJson(res, 200, context.store.visits.all().map((session) => visitSummary(context.store, context.signalling, session)));
        }
        if (pathname === '/api/join' && req.method === 'POST') return handleJoin(req, res, context);
        if (pathname === '/api/fault' && req.method === 'POST') return handleFault(req, res, context);
        return sendJson(res, 404, { error: 'unknown call' });
      }
      // Reached by page requests alone, as each API path has returned by now; the calls work
      // without a built page.
      if (!context.pageDir) return sendPlain(res, 404, 'The provider console is not built: run `npm run build`.');
      return serveStatic(req, res, context.pageDir, pathname === '/' ? '/index.html' : pathname);
    }),
  );
  origin = server.url;
  return server;
}
