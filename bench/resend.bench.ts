/**
 * Draining unsent messages against the sandbox: 500 texts waiting in the demo patient's rooms are sent
 * by the resend service, against 500 sequential round trips of the same request through the same client. Counts
 * what reached the service: every message once, each room in the order written.
 * Run: node node_modules/.bin/tsx bench/resend.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { LOGIN_SUCCESS } from '../src/actions/auth/types';
import { applyPlatformConstants } from '../src/config/constants';
import { applyRuntimeConfig, checkRuntimeConfig } from '../src/config/runtimeConfig';
import { apiClientFor, installAppStore } from '../src/app/store';
import { ResendService } from '../src/messaging/ResendService';
import { connectivityPort } from '../src/platform/connectivity';
import { createMemoryConnectivity } from '../src/platform/connectivity/memory';
import { devicePort } from '../src/platform/device';
import { createMemoryDevice } from '../src/platform/device/memory';
import { httpPort } from '../src/platform/http';
import { webHttp } from '../src/platform/http/web';
import { tabsPort } from '../src/platform/tabs';
import { createMemoryTabs } from '../src/platform/tabs/memory';
import { RESTORE_STATE } from '../src/state/store';
import { Endpoints } from '../src/services/api/Endpoints';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { goal, median, ms } from './support/measure';

const MESSAGES = 500;
const RUNS = 9;
const SEND = 'v1/messenger/send-message';

console.debug = () => undefined;

const sandbox = await startSandbox({ quiet: true, control: true });
const control = async <T>(path: string, body?: unknown): Promise<T> => {
  const answer = await fetch(`${sandbox.controlUrl}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the benchmark, as counts taken after a failed reset would mean
  // nothing.
  if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
};

const check = checkRuntimeConfig(await (await fetch(`${sandbox.url}/config.json`)).json(), sandbox.url);
if (!check.ok) throw new Error(`config.json: ${check.field} ${check.problem}`);
// The settings, the device, the HTTP client, the connectivity and the tabs are all in place before
// the store and the resend service are made, as in a started app.
applyRuntimeConfig(check.config);
const device = createMemoryDevice({ deviceId: 'bench-device' });
devicePort.install(device.port);
applyPlatformConstants(check.config, device.port.windowMetrics());
httpPort.install(webHttp);
/**
 * Starts offline, so the service has no connection to send over until a drain reports one.
 */
const connectivity = createMemoryConnectivity({ isConnected: false, isInternetReachable: false });
connectivityPort.install(connectivity.port);
tabsPort.install(createMemoryTabs().openTab());
const store = installAppStore();
const service = new ResendService(() => store);
await service.resender;

/**
 * Uses a plain fetch rather than the app's client, because its answer is what signs the store in.
 */
async function signIn() {
  const answer = await fetch(`${sandbox.url}/env3/api/v1/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.patient.email, password: DEMO_PASSWORD, version: '1.5.6', source: 'android', device_id: 'bench-device' }),
  });
  const body = (await answer.json()) as { result: { Authorization: string; account_id: number } };
  return body.result;
}

const roomIds = async (token: string) => {
  const answer = await fetch(`${sandbox.url}/env3/api/v1/messenger/rooms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authenticate: token },
    body: JSON.stringify({ version: '1.5.6', source: 'android', device_id: 'bench-device', account_id: 101, user_id: 101 }),
  });
  const body = (await answer.json()) as { result?: Array<{ room_id: number }> };
  // Ascending by number, so the texts are dealt out to the rooms in the same way on every run.
  return (body.result ?? []).map((room) => room.room_id).sort((a, b) => a - b);
};

/** The unsent texts of each room, newest first as the slice keeps them; `room:n` is the n-th written. */
function unsentRooms(rooms: number[]) {
  // Deals the texts to the rooms in turn. With four rooms the first gets n = 0, 4, 8 and so on,
  // and unshift leaves them as 8, 4, 0, newest first. Each text carries its room and number, from
  // which duplicates, losses and order are read later.
  const messages: Record<string, unknown[]> = {};
  for (let n = 0; n < MESSAGES; n++) {
    const room = rooms[n % rooms.length];
    (messages[room] ??= []).unshift({ _id: Math.random(), text: `${room}:${n}`, roomId: room, user: { _id: 101 }, unsent: true });
  }
  return messages;
}

interface Recorded {
  body: { room_id?: unknown; message?: unknown };
  httpStatus: number | null;
}

/** On Android a report within a second of the last run's start is ignored: each drain is a later reconnection. */
const ANDROID_WINDOW_MS = 1000;

async function drain(rooms: number[]) {
  await new Promise((resolve) => setTimeout(resolve, ANDROID_WINDOW_MS));
  // The texts are the same in every run, so requests still on record from an earlier run would be
  // counted as duplicates. The sign-in follows the reset, never the other way round.
  await control('reset', {});
  const user = await signIn();
  store.dispatch({ type: LOGIN_SUCCESS, payload: user });
  const state = store.getState();
  // Replaces the messages and keeps the rest of the current conversations slice, so the drain
  // starts with exactly the 500 unsent texts.
  store.dispatch({ type: RESTORE_STATE, payload: { splitversion: { currentVersion: 3 }, conversations: { ...state.conversations, messages: unsentRooms(rooms) } } });
  // The previous run ended online. Going offline first makes the next report a real reconnection,
  // which is what sets the resending off.
  connectivity.set({ isConnected: false, isInternetReachable: false });
  const start = performance.now();
  connectivity.set({ isConnected: true, isInternetReachable: true });
  // The clock stops when the service has settled, so the time covers the whole queue and not just
  // its first message.
  await service.settled();
  const elapsed = performance.now() - start;
  // Reads what the sandbox recorded rather than what the store believes was sent. Each recorded
  // request counts, whatever its status.
  const recorded = await control<Recorded[]>(`requests?path=${SEND}`);
  const received = recorded.map((request) => String(request.body.message));
  return { elapsed, received };
}

/** The same request, made one after another through the same client, with nothing around it. */
async function sequential(rooms: number[]) {
  // The sign-in is done before the clock starts, and the texts go to the rooms in the same turns
  // as in a drain, so both sides send the same 500 messages.
  await control('reset', {});
  store.dispatch({ type: LOGIN_SUCCESS, payload: await signIn() });
  const start = performance.now();
  for (let n = 0; n < MESSAGES; n++) {
    const room = rooms[n % rooms.length];
    // Each request waits for the answer to the one before, which makes the total a sum of 500
    // round trips.
    await apiClientFor(store).post(Endpoints.saveMessage, { room_id: room, message_type: 'text', message: `${room}:${n}` });
  }
  return performance.now() - start;
}

try {
  const rooms = await roomIds((await signIn()).Authorization);
  // Without rooms, n % 0 is NaN and every text would be addressed to an undefined room.
  if (rooms.length === 0) throw new Error('the demo patient has no chat rooms in this sandbox');
  const drains: number[] = [];
  const baselines: number[] = [];
  let duplicates = 0;
  let outOfOrder = 0;
  let missing = 0;
  for (let run = 0; run < RUNS; run++) {
    const { elapsed, received } = await drain(rooms);
    drains.push(elapsed);
    baselines.push(await sequential(rooms));
    // With 502 requests received and 499 different texts among them, 3 are duplicates and 1 of the
    // 500 is missing.
    duplicates += received.length - new Set(received).size;
    missing += MESSAGES - new Set(received).size;
    for (const room of rooms) {
      // The colon belongs to the prefix: without it room 1 would also take the texts of room 12.
      // The number after it is the place in the order of writing.
      const order = received.filter((text) => text.startsWith(`${room}:`)).map((text) => Number(text.split(':')[1]));
      // Numbers 0, 4, 8 pass; 0, 8, 4 adds one, however many further slips that room has in the
      // run. An equal neighbour is no slip here, as it is already counted as a duplicate.
      if (order.some((n, at) => at > 0 && n < order[at - 1])) outOfOrder += 1;
    }
  }
  // Each drain is paired with the round trips right after it: the median of the pairs' ratios.
  const ratio = median(drains.map((elapsed, run) => elapsed / baselines[run]));
  console.log(`${MESSAGES} unsent messages in ${rooms.length} rooms against the sandbox, median of ${RUNS} runs`);
  console.log(`resend run                      ${ms(median(drains))}`);
  console.log(`${MESSAGES} sequential round trips      ${ms(median(baselines))}`);
  // A drain of 1,100 ms against round trips of 1,000 ms gives 1.10 and meets the goal.
  console.log(`resend / round trips            ${ratio.toFixed(2)}    (goal <= 1.2: ${goal(ratio <= 1.2)})`);
  console.log(`duplicates ${duplicates}, missing ${missing}, rooms out of order ${outOfOrder}  (goal 0, 0, 0: ${goal(duplicates + missing + outOfOrder === 0)})`);
} finally {
  // Stops the server after a failure as well, so that it does not keep the process running.
  await sandbox.stop();
}
