/**
 * The provider console: joins a sandbox visit as its host with this browser's camera and microphone,
 * on the same media layer as the app, and sends the host's messages.
 */
import { eventSocketPort } from '../../src/platform/eventSocket';
import { webEventSocket } from '../../src/platform/eventSocket/web';
import { webRtcPort, type MediaStream } from '../../src/platform/webrtc';
import { webRtcEngine } from '../../src/platform/webrtc/webEngine';
import { LocalMedia } from '../../src/teleconference/LocalMedia';
import { SignallingClient } from '../../src/teleconference/SignallingClient';

// The ports are filled while the module loads, before a click can create a client or a media
// object. `VideoView` renders nothing because `showVideo` builds the page's video elements itself.
eventSocketPort.install(webEventSocket);
webRtcPort.install({ ...webRtcEngine, VideoView: () => null });

interface Person {
  account_id: number;
  first_name: string;
  last_name: string;
}

/**
 * The inherited fields describe the account that joined, while `patient` is the person whom most
 * host messages are aimed at.
 */
interface JoinAnswer extends Person {
  token: string;
  channel: string;
  isHost: boolean;
  server: string;
  iceServers: { urls: string }[];
  patient: Person;
}

/**
 * `connected`, `inRoom` and `waiting` hold account ids, which `render` matches against the
 * `account_id` of each person.
 */
interface VisitSummary {
  channel: string;
  started: boolean;
  paused: boolean;
  ended: boolean;
  transcript: boolean;
  transcription: { chunks: number };
  host: Person;
  patient: Person;
  guests: Person[];
  connected: number[];
  inRoom: number[];
  waiting: number[];
}

/**
 * An absent field means that no message has reported it yet, which the table shows as a dash and
 * not as "off".
 */
interface PersonState {
  mic?: boolean;
  camera?: boolean;
  hand?: boolean;
  speaking?: boolean;
}

/**
 * Keeps together what `leave` needs to undo a join: the signalling connection and the capture.
 */
interface Joined {
  client: SignallingClient;
  media: LocalMedia;
  answer: JoinAnswer;
}

/**
 * The page must contain the id. The cast hides a possible null, so a missing element shows up only
 * where it is first used.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const visitSelect = element<HTMLSelectElement>('visit');
const joinButton = element<HTMLButtonElement>('join');
const leaveButton = element<HTMLButtonElement>('leave');
const status = element<HTMLParagraphElement>('status');
const visitState = element<HTMLParagraphElement>('visit-state');
const videos = element<HTMLDivElement>('videos');
const people = element<HTMLTableSectionElement>('people');
const log = element<HTMLOListElement>('log');
const captionForm = element<HTMLFormElement>('caption-form');
const captionInput = element<HTMLInputElement>('caption');

/**
 * Two separate connections from the same browser. `addParticipant` starts a guest only while there
 * is a host, and `leaveVisit` ends both.
 */
let host: Joined | undefined;
let guest: Joined | undefined;
let visits: VisitSummary[] = [];
/**
 * Keyed by the numeric account id; `setState` converts, since messages may carry the id as text.
 */
const states = new Map<number, PersonState>();

const fullName = (person: Person) => `${person.first_name} ${person.last_name}`;
/**
 * After joining, the joined channel decides and the list's selection no longer matters.
 */
const currentVisit = () => visits.find((visit) => visit.channel === (host?.answer.channel ?? visitSelect.value));

/**
 * Keeps the newest 200 lines by dropping the oldest, then scrolls to the end. `textContent` keeps
 * names and captions from being read as markup.
 */
function note(line: string): void {
  const item = document.createElement('li');
  item.textContent = line;
  log.append(item);
  while (log.children.length > 200) log.firstElementChild?.remove();
  log.scrollTop = log.scrollHeight;
}

/** The host's own messages are not part of the patient's protocol, so they go out untyped. */
function hostSend(message: Record<string, unknown>): void {
  // Without a joined host the optional call does nothing and the message is dropped.
  (host?.client.sendMessage as ((message: Record<string, unknown>) => void) | undefined)?.(message);
}

/**
 * Each key has one figure: `own-host`, `own-guest` or `remote-<account id>`. A later stream for
 * the same key only replaces the source, so the label and the muted setting of the first call
 * stay. The page's own cameras are shown muted so that the user does not hear themselves.
 */
function showVideo(key: string, label: string, stream: MediaStream, muted: boolean): void {
  let figure = videos.querySelector<HTMLElement>(`figure[data-key="${key}"]`);
  if (!figure) {
    figure = document.createElement('figure');
    figure.dataset.key = key;
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = muted;
    video.setAttribute('aria-label', label);
    const caption = document.createElement('figcaption');
    caption.textContent = label;
    figure.append(video, caption);
    videos.append(figure);
  }
  const video = figure.querySelector('video')!;
  video.srcObject = stream as unknown as globalThis.MediaStream;
  // `play` may reject, for instance under the browser's autoplay rules or when a new source
  // interrupts it. The rejection is swallowed so that it does not surface as an unhandled error.
  void video.play().catch(() => undefined);
}

function removeVideo(key: string): void {
  videos.querySelector(`figure[data-key="${key}"]`)?.remove();
}

function setState(accountId: number | string, change: PersonState): void {
  const id = Number(accountId);
  // Merges into what is known: `{ mic: true }` followed by `{ camera: false }` leaves both fields
  // set.
  states.set(id, { ...states.get(id), ...change });
  render();
}

/**
 * Undefined gives the dash whatever labels are passed, so "unknown" stays distinct from "no".
 */
const yesNo = (value: boolean | undefined, yes = 'yes', no = 'no') => (value === undefined ? '–' : value ? yes : no);

/**
 * Repaints the page from the module's variables, so whatever changes `host`, `guest`, `visits` or
 * `states` calls it afterwards. The buttons are set before the early return, so they are right
 * even when no visit is known.
 */
function render(): void {
  const visit = currentVisit();
  const joined = host !== undefined;
  joinButton.disabled = joined;
  leaveButton.disabled = !joined;
  visitSelect.disabled = joined;
  // Sets all action buttons alike first; the two participant buttons are then corrected, so this
  // order matters.
  for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-action]')) button.disabled = !joined;
  if (joined) {
    (document.querySelector('[data-action="addParticipant"]') as HTMLButtonElement).disabled = guest !== undefined;
    (document.querySelector('[data-action="removeParticipant"]') as HTMLButtonElement).disabled = guest === undefined;
  }
  if (!visit) return;
  // The checks are nested: ended wins over everything, and paused counts only for a started visit.
  // A visit that is started, paused and ended reads "Session ended".
  visitState.textContent = `${visit.ended ? 'Session ended' : visit.started ? (visit.paused ? 'Session paused' : 'Session started') : 'Session not started'} · transcription ${visit.transcript ? 'on' : 'off'} · Transcription chunks: ${visit.transcription.chunks}`;
  const everyone = [visit.host, visit.patient, ...visit.guests];
  // Rebuilds all rows each time, so nothing outside may hold on to a row; `data-account`
  // identifies it instead.
  people.replaceChildren(
    ...everyone.map((person) => {
      const state = states.get(person.account_id) ?? {};
      const row = document.createElement('tr');
      row.dataset.account = String(person.account_id);
      const cells = [
        fullName(person) + (person.account_id === visit.host.account_id ? ' (host)' : ''),
        yesNo(visit.connected.includes(person.account_id)),
        yesNo(visit.waiting.includes(person.account_id)),
        yesNo(visit.inRoom.includes(person.account_id)),
        yesNo(state.mic, 'on', 'off'),
        yesNo(state.camera, 'on', 'off'),
        yesNo(state.hand, 'raised', 'down'),
        yesNo(state.speaking),
      ];
      for (const text of cells) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
}

async function refreshVisits(): Promise<void> {
  try {
    const answer = await fetch('/api/visits');
    visits = (await answer.json()) as VisitSummary[];
  } catch {
    // A failed poll keeps the last known list and screen; the next one tries again.
    return;
  }
  // Filled only while the list is empty, so the repeated poll does not disturb the user's
  // selection. An empty first answer is made up for by a later poll.
  if (visitSelect.options.length === 0) {
    for (const visit of visits) {
      const option = document.createElement('option');
      option.value = visit.channel;
      option.textContent = `${visit.channel}: ${fullName(visit.patient)}${visit.guests.length ? ', group' : ''}${visit.transcript ? '' : ', no transcription'}`;
      visitSelect.append(option);
    }
  }
  render();
}

/**
 * Shared by the host and the added participant. It resolves once the server has answered and
 * capture has been started, not once the room is joined: registering and joining happen later in
 * the listeners. A refused request throws, and both callers turn that into a message.
 */
async function joinAs(role: 'host' | 'guest', channel: string): Promise<Joined> {
  const response = await fetch('/api/join', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel, role }) });
  if (!response.ok) throw new Error(`join refused (${response.status})`);
  const answer = (await response.json()) as JoinAnswer;
  const client = new SignallingClient({
    accountId: answer.account_id,
    token: answer.token,
    channel,
    isHost: answer.isHost,
    platform: 'android',
    deviceId: `provider-console-${role}`,
    server: answer.server,
    iceServers: answer.iceServers,
  });
  const media = new LocalMedia();
  const accountId = String(answer.account_id);
  client.on('connected', () => client.register({ account_id: accountId, roomName: channel }));
  // `joinRoom` takes the stream, so the room can be joined only once capture delivers it. The
  // guest announces itself in the waiting room first; the host goes straight in.
  media.on('localStream', (stream) => {
    showVideo(`own-${role}`, role === 'host' ? 'Your camera' : `Camera of ${fullName(answer)} (added participant)`, stream, true);
    if (role === 'guest') client.joinWaitingRoom({ id: 'joinWaitingRoom', account_id: accountId, roomName: channel });
    client.joinRoom(channel, stream);
  });
  // Started after the listener is attached, so the stream event cannot be missed.
  media.start();
  return { client, media, answer };
}

function personName(accountId: number | string): string {
  const visit = currentVisit();
  // Compares as text because ids arrive as numbers or strings. An id outside the visit falls back
  // to, for example, `account 12`.
  const person = visit && [visit.host, visit.patient, ...visit.guests].find((candidate) => String(candidate.account_id) === String(accountId));
  return person ? fullName(person) : `account ${accountId}`;
}

async function joinAsHost(): Promise<void> {
  // Read once, so changing the selection while the join is under way does not alter which channel
  // the messages name.
  const channel = visitSelect.value;
  status.textContent = `Joining ${channel}…`;
  try {
    // `host` is assigned only when the join succeeds; after a failure the page still counts as not
    // joined and the button stays usable.
    host = await joinAs('host', channel);
  } catch (error) {
    status.textContent = `Could not join: ${error instanceof Error ? error.message : String(error)}`;
    return;
  }
  const { client } = host;
  // A second listener beside the one in `joinAs`: that one registers the account, this one only
  // updates the page.
  client.on('connected', () => {
    status.textContent = `Joined ${channel} as host`;
    note('connected');
  });
  client.handle({
    addStream: ({ account_id, stream }) => {
      showVideo(`remote-${account_id}`, `Video of ${personName(account_id)}`, stream, false);
      note(`stream of ${personName(account_id)}`);
    },
    // Removes the figure under the same key that `addStream` used; the person's row stays in the
    // table.
    participantLeft: ({ account_id }) => {
      removeVideo(`remote-${account_id}`);
      note(`${personName(account_id)} left`);
    },
    // No accounts join to an empty text, which is shown as "empty".
    waitingRoomJoined: ({ accounts }) => note(`waiting room: ${accounts.map(personName).join(', ') || 'empty'}`),
    audioToggle: ({ accountId, value }) => {
      setState(accountId, { mic: value });
      note(`${personName(accountId)} microphone ${value ? 'on' : 'off'}`);
    },
    videoToggled: ({ account_id, state }) => {
      setState(account_id, { camera: state });
      note(`${personName(account_id)} camera ${state ? 'on' : 'off'}`);
    },
    handUp: ({ account_id, state }) => {
      setState(account_id, { hand: state });
      note(`${personName(account_id)} hand ${state ? 'raised' : 'lowered'}`);
    },
    onSpeakingEvent: ({ account_id, speakingState }) => setState(account_id, { speaking: speakingState }),
    startSessionEvent: () => note('session started'),
    pause_session_event: () => note('session paused'),
    resume_session_event: () => note('session resumed'),
    stopSessionEvent: () => note('session stopped'),
  });
  render();
}

function leave(joined: Joined | undefined): void {
  if (!joined) return;
  // The room is left while the connection is still open, since the message could not be sent after
  // `disconnect`. Stopping the media last releases the camera and the microphone.
  joined.client.leaveRoom();
  joined.client.disconnect();
  joined.media.stop();
}

/**
 * Also runs when the page is being closed, possibly with nothing joined, which `leave` tolerates.
 * Clearing `states` keeps one visit's microphone and hand reports from showing in the next.
 */
function leaveVisit(): void {
  leave(guest);
  leave(host);
  guest = undefined;
  host = undefined;
  videos.replaceChildren();
  states.clear();
  status.textContent = 'Not joined';
  render();
}

async function addParticipant(): Promise<void> {
  // Needs a joined host for the channel and allows one added participant at a time.
  if (!host || guest) return;
  try {
    guest = await joinAs('guest', host.answer.channel);
    note(`${fullName(guest.answer)} added`);
  } catch (error) {
    note(`could not add a participant: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Outside the `try`, so the buttons are right after success and failure alike.
  render();
}

function removeParticipant(): void {
  if (!guest) return;
  leave(guest);
  // Takes away only the guest's own preview. The picture that the host receives has the key
  // `remote-<account id>` and goes when `participantLeft` arrives.
  removeVideo('own-guest');
  guest = undefined;
  render();
}

const patientId = () => host?.answer.patient.account_id;

/**
 * The keys are the `data-action` values of the page's buttons, so renaming one means changing the
 * page too.
 */
const actions: Record<string, () => void> = {
  startSession: () => hostSend({ id: 'startSession' }),
  pauseSession: () => hostSend({ id: 'pauseSession' }),
  resumeSession: () => hostSend({ id: 'resumeSession' }),
  stopSession: () => hostSend({ id: 'stopSession' }),
  // Asks the patient to open the microphone, whereas `microphoneOn` below sends a toggle for the
  // patient's account. The field names differ too: requests use `accountId`, toggles use
  // `account_id`.
  askMicrophone: () => hostSend({ id: 'requestOpenMic', accountId: patientId(), state: true }),
  askCamera: () => hostSend({ id: 'requestOpenCamera', accountId: patientId(), state: true }),
  // The audio toggle carries its value in `message`, the video toggle in `state`.
  microphoneOff: () => hostSend({ id: 'toggleAudio', account_id: patientId(), message: false }),
  microphoneOn: () => hostSend({ id: 'toggleAudio', account_id: patientId(), message: true }),
  cameraOff: () => hostSend({ id: 'toggleVideo', account_id: patientId(), state: false }),
  cameraOn: () => hostSend({ id: 'toggleVideo', account_id: patientId(), state: true }),
  patientSpeaking: () => hostSend({ id: 'speaking', account_id: patientId(), speakingState: true }),
  patientQuiet: () => hostSend({ id: 'speaking', account_id: patientId(), speakingState: false }),
  // Raises the host's own hand, unlike the actions above that name the patient, so it needs `host`
  // for the account id.
  raiseHand: () => host && hostSend({ id: 'handUp', account_id: host.answer.account_id, state: true }),
  lowerHand: () => host && hostSend({ id: 'handUp', account_id: host.answer.account_id, state: false }),
  addParticipant: () => void addParticipant(),
  removeParticipant,
};

// One listener serves all buttons; `closest` finds the button even when the click lands on an
// element inside it. The "caption" action is left to the form's submit handler.
document.addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-action]');
  const action = button?.dataset.action;
  if (!button || button.disabled || !action || action === 'caption') return;
  actions[action]?.();
  // Gives the server 200 ms to apply the change and then reads the visits, so the page need not
  // wait for the next poll. `startSession` and `cameraOff` match; `askCamera` does not, as it
  // starts with "ask".
  if (action.endsWith('Session') || action.startsWith('microphone') || action.startsWith('camera')) setTimeout(() => void refreshVisits(), 200);
});

captionForm.addEventListener('submit', (event) => {
  // Without this the browser would load a new page, and `pagehide` would end the visit.
  event.preventDefault();
  const line = captionInput.value.trim();
  if (!host || line === '') return;
  hostSend({ id: 'finalResult', data: line });
  note(`caption sent: ${line}`);
  captionInput.value = '';
});

const faultForm = element<HTMLFormElement>('fault-form');
const faultState = element<HTMLParagraphElement>('fault-state');

/** Sets the relay's fault for every visit; an empty cap means none. */
async function setFault(dropPercent: number, maxKbps: number | null): Promise<void> {
  // The text on the page changes only after the server has answered. A drop of 5 with a cap of 300
  // reads "Dropping 5 % of packets, capped at 300 kbps"; 0 with null reads "No fault".
  const response = await fetch('/api/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ dropPercent, maxKbps }) });
  if (!response.ok) {
    faultState.textContent = `Fault refused: ${((await response.json()) as { error?: string }).error ?? response.status}`;
    return;
  }
  faultState.textContent = dropPercent === 0 && maxKbps === null ? 'No fault' : `Dropping ${dropPercent} % of packets${maxKbps === null ? '' : `, capped at ${maxKbps} kbps`}`;
}

faultForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const cap = element<HTMLInputElement>('fault-cap').value.trim();
  // An empty drop field counts as 0. An empty cap must become null explicitly, because
  // `Number('')` is 0 and would be sent as a cap of zero.
  void setFault(Number(element<HTMLInputElement>('fault-drop').value || 0), cap === '' ? null : Number(cap));
});
element<HTMLButtonElement>('fault-lift').addEventListener('click', () => {
  // Empties the fields as well, so the form agrees with the lifted fault.
  element<HTMLInputElement>('fault-drop').value = '0';
  element<HTMLInputElement>('fault-cap').value = '';
  void setFault(0, null);
});

joinButton.addEventListener('click', () => void joinAsHost());
leaveButton.addEventListener('click', leaveVisit);
// Leaves the visit when the tab closes or moves to another page.
window.addEventListener('pagehide', leaveVisit);

// The interval first fires after a second, so this call fills the list at once.
void refreshVisits();
setInterval(() => void refreshVisits(), 1000);
