import { PLATFORM } from '../config/constants';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';
import { debugLog, errorLog } from '../platform/log';
import { tabsPort } from '../platform/tabs';
import { isId, isRecord, sameId } from '../services/api/wire/guards';
import { CHAT_SCREEN, chatComponentId, MESSAGES_SCREEN } from '../state/navigationStackTrace';
import type { AppStore, RootState } from '../state/store';
import { failureText } from '../actions/conversations/delivery';
import { acceptedMessage } from '../actions/conversations/operations';
import type { MessageFailure } from '../actions/conversations/types';
import { alertsPort } from '../platform/alerts';
import { translate } from '../services/translation/translate';
import { releaseOutboxFile } from '../actions/conversations/outbox';
import { conversationSteps } from './resend/conversationSteps';
import { retryPause } from './resend/retryPause';
import type { ResendSteps, UnsentMessage } from './resend/types';

/**
 * Held for its whole life by the one tab of the device that resends: two tabs hold the same stored
 * messages, and each would send them.
 */
export const RESEND_LOCK = 'orvancare-resend';

/** Reports within this window after a run starts are ignored on Android. */
const ANDROID_RESEND_WINDOW_MS = 1000;

type StoreAccess = Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>;

/** One collected message: its room and its id, by which it is found again at each step. */
interface Element {
  roomId: string;
  message: UnsentMessage;
}

/** How a run ended: every collected message settled, or one waits for a later try. */
type RunEnd = 'settled' | 'waiting';


/** Rooms in increasing order of room id: numerically where both are numbers. */
function byRoomId(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.localeCompare(b);
}

const roomsOf = (state: RootState): Record<string, unknown> => (isRecord(state.conversations.messages) ? state.conversations.messages : {});

const isWaiting = (message: unknown): boolean => isRecord(message) && message.unsent === true && message.failure === undefined && isId(message._id);

function withoutTry(message: UnsentMessage): UnsentMessage {
  const { triedAt: _triedAt, ...rest } = message;
  return rest;
}

let theService: { sendMessages(): void } | undefined;

function register(service: { sendMessages(): void }): void {
  theService = service;
}

/** Asks the resend service for a run now (a patient's Retry), rather than after the pause. */
export function resendNow(): void {
  theService?.sendMessages();
}

/**
 * Sends again the messages that wait: at every report of a working connection, after a growing pause
 * following a passing failure, and soon after a message starts to wait. One exists for the life of
 * the process; see README.md beside this file.
 */
export class ResendService {
  private inProgress = false;
  private isResender = false;
  private becameResender!: () => void;
  /** Resolves once this tab is the one that resends. */
  readonly resender = new Promise<void>((resolve) => (this.becameResender = resolve));
  private isRunning = false;
  /** A report came during a run: one more run follows it, over what is unsent by then. */
  private isRunPending = false;
  private running: Promise<void> = Promise.resolve();
  /** Passing failures in a row, for the length of the next pause. */
  private failuresInRow = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private watchedMessages: unknown;
  private unsubscribe: () => void = () => undefined;

  constructor(
    private readonly store: () => StoreAccess,
    private readonly steps: ResendSteps = conversationSteps,
    private readonly random: () => number = Math.random,
  ) {
    this.init();
  }

  init(): void {
    register(this);
    connectivityPort.get().addListener((state) => this.onConnectivity(state));
    void tabsPort
      .get()
      .withLock(RESEND_LOCK, () => {
        this.isResender = true;
        this.becameResender();
        this.unsubscribe = this.store().subscribe(() => this.onStoreChange());
        // A tab that takes over from one that closed sends what that one left.
        void this.afterRestore();
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => debugLog('resend lock not held', error));
  }

  /**
   * The stored messages have just been restored. A report that came before them found none to send,
   * and a steady connection sends no other, so the monitor is asked again. Never rejects: a check that
   * fails is logged, and the next report or planned try sends what waits.
   */
  async afterRestore(): Promise<void> {
    try {
      const state = await connectivityPort.get().fetch();
      if (state.isConnected && state.isInternetReachable === true) this.sendMessages();
    } catch (error) {
      errorLog('the connection could not be checked after the restore', error);
    }
  }

  /** Resolves when the current run (and one that a report during it asked for) has ended. */
  settled(): Promise<void> {
    return this.running;
  }

  /** Whether a later try is planned (a pause after a passing failure runs). */
  get isRetryPlanned(): boolean {
    return this.retryTimer !== undefined;
  }

  private onConnectivity(state: ConnectivityState): void {
    if (!state.isConnected || state.isInternetReachable !== true) return;
    if (PLATFORM === 'android') {
      if (this.inProgress) return;
      this.inProgress = true;
      setTimeout(() => {
        this.inProgress = false;
      }, ANDROID_RESEND_WINDOW_MS);
    }
    // The connection is back: what waits goes at once, and the pauses start short again.
    this.failuresInRow = 0;
    this.sendMessages();
  }

  /** A message that starts to wait (a send that failed while online, or one queued behind) is tried again soon. */
  private onStoreChange(): void {
    const { messages } = this.store().getState().conversations;
    if (messages === this.watchedMessages) return;
    this.watchedMessages = messages;
    if (this.isRunning || this.retryTimer !== undefined) return;
    if (!this.hasWaiting()) return;
    // It failed once already (or waits behind one that did): the pauses go on from the first.
    this.failuresInRow = Math.max(this.failuresInRow, 1);
    this.planRetry();
  }

  private hasWaiting(): boolean {
    return Object.values(roomsOf(this.store().getState())).some((list) => Array.isArray(list) && list.some(isWaiting));
  }

  /** Stops watching the stored messages and drops a planned try (the process keeps its one service; tests make several). */
  dispose(): void {
    this.unsubscribe();
    this.cancelRetry();
    this.isResender = false;
  }

  private planRetry(): void {
    this.cancelRetry();
    const pause = retryPause(Math.max(0, this.failuresInRow - 1), this.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.sendMessages();
    }, pause);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** One resend run; while one is under way, a request only asks for one more after it. */
  sendMessages(): void {
    if (!this.isResender) return;
    if (this.isRunning) {
      this.isRunPending = true;
      return;
    }
    this.cancelRetry();
    this.isRunning = true;
    this.running = (async () => {
      let end: RunEnd = 'settled';
      try {
        do {
          this.isRunPending = false;
          end = await this.run();
        } while (this.isRunPending);
      } catch (error) {
        debugLog('resend run failed', error);
        end = 'waiting';
      } finally {
        this.isRunning = false;
      }
      if (end === 'waiting') this.failuresInRow += 1;
      else this.failuresInRow = 0;
      // Signed out: nothing is tried until someone signs in (which stores the messages again).
      if (this.store().getState().auth.isLoggedIn && this.hasWaiting()) this.planRetry();
    })();
  }

  private async run(): Promise<RunEnd> {
    const { getState, dispatch } = this.store();
    const state = getState();
    if (!state.auth.isLoggedIn) return 'settled';
    const rooms = roomsOf(state);
    if (!Object.values(rooms).some(Array.isArray)) return 'settled';

    // Rooms ascending, newest first; the queue walks it from the end: the highest room first, its oldest message first.
    const elements: Element[] = [];
    for (const roomId of Object.keys(rooms).sort(byRoomId)) {
      const list = rooms[roomId];
      if (!Array.isArray(list)) continue;
      for (const message of list) {
        if (!isWaiting(message)) continue;
        elements.push({ roomId, message: { ...(message as UnsentMessage), roomId: (message as UnsentMessage).roomId ?? roomId } });
        this.mark(elements[elements.length - 1], 'sending', true);
      }
    }
    if (state.navigationStackTrace.screen.screenName === MESSAGES_SCREEN) void dispatch(this.steps.loadRooms());
    if (elements.length === 0) return 'settled';
    return this.messagesQueue(elements, elements.length - 1);
  }

  /**
   * Sends the entry at `index` and goes on downwards. A lasting failure settles its message as failed
   * and the queue goes on; a passing one stops it there, so that later messages keep their place.
   */
  private async messagesQueue(entries: Element[], index: number): Promise<RunEnd> {
    const { getState, dispatch } = this.store();
    const checkedRooms = new Set<string>();
    for (let i = index; i >= 0; i--) {
      const entry = entries[i];
      let current = this.find(entry);
      // Gone meanwhile (deleted, or the room was loaded again) or no longer waiting: nothing to send.
      if (!current || !isWaiting(current.message)) continue;
      if (!getState().auth.isLoggedIn) return this.release(entries, i);
      if (current.message.triedAt !== undefined && !checkedRooms.has(entry.roomId)) {
        // A lost answer: the service may hold the message already. The load takes out what it holds.
        if (!(await dispatch(this.steps.loadRoom(current.message.roomId ?? entry.roomId, getState().auth.user.account_id)))) return this.release(entries, i);
        checkedRooms.add(entry.roomId);
        current = this.find(entry);
        if (!current || !isWaiting(current.message)) continue;
      }
      const tried = { ...current.message, triedAt: new Date().toISOString() };
      dispatch(this.steps.keep(tried));
      const delivery = await dispatch(this.steps.send(tried));
      if (delivery.kind === 'accepted') {
        this.accept(tried, delivery.sent);
        continue;
      }
      if (delivery.kind === 'lasting') {
        this.tellOfFailure(entry.roomId, delivery.failure);
        continue;
      }
      const now = this.find(entry);
      if (now && !delivery.mayHaveReached) dispatch(this.steps.keep(withoutTry(now.message)));
      return this.release(entries, i);
    }
    this.triggerGetMessages();
    return 'settled';
  }

  /** The service holds the message: it takes the service's id and record; a file's device copy goes. */
  private accept(sent: UnsentMessage, stored: Parameters<typeof acceptedMessage>[1]): void {
    const { dispatch } = this.store();
    const accepted = acceptedMessage(sent, stored);
    dispatch(this.steps.confirm(sent._id, accepted));
    if (sent.message_type === 'file') void releaseOutboxFile(sent.path4request).catch((error: unknown) => debugLog('the sent file stayed on the device', error));
  }

  /** A message failed for good while its chat is not on screen: the patient is told where to act. */
  private tellOfFailure(roomId: string, failure: MessageFailure): void {
    const { screenName, screenId } = this.store().getState().navigationStackTrace.screen;
    if (screenName === CHAT_SCREEN && screenId === chatComponentId(roomId)) return;
    alertsPort.get().toast({
      message: translate('chat__state_failed', { reason: failureText(failure, translate) }),
      description: translate('chat__failed_elsewhere'),
      kind: 'danger',
    });
  }

  /** The entries from `index` down were not sent in this run: they wait, not sending. */
  private release(entries: Element[], index: number): RunEnd {
    for (let i = index; i >= 0; i--) this.mark(entries[i], 'sending', false);
    return 'waiting';
  }

  /** The message of an entry where it is now, by id: a message stored meanwhile shifts indexes. */
  private find(entry: Element): { message: UnsentMessage; index: number } | undefined {
    const list = roomsOf(this.store().getState())[entry.roomId];
    if (!Array.isArray(list)) return undefined;
    const index = list.findIndex((message) => isRecord(message) && sameId(message._id, entry.message._id));
    return index < 0 ? undefined : { message: { ...(list[index] as UnsentMessage), roomId: entry.message.roomId }, index };
  }

  private mark(entry: Element, field: 'sending' | 'unsent', status: boolean): void {
    const found = this.find(entry);
    if (!found) return;
    const { dispatch } = this.store();
    dispatch(field === 'sending' ? this.steps.markSending(found.message, found.index, status) : this.steps.markUnsent(found.message, found.index, status));
  }

  /** After a complete run the open chat reloads its room, which brings in the service's ids. */
  private triggerGetMessages(): void {
    const { getState, dispatch } = this.store();
    const state = getState();
    const { screenName, screenId } = state.navigationStackTrace.screen;
    if (screenName !== CHAT_SCREEN) return;
    void dispatch(this.steps.loadRooms());
    const roomId = screenId.slice(screenId.indexOf('_') + 1);
    void dispatch(this.steps.loadMessages({ receiver: state.auth.user.account_id, room_id: roomId }));
  }
}
