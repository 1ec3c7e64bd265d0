import { PLATFORM } from '../config/constants';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';
import { debugLog } from '../platform/log';
import { tabsPort } from '../platform/tabs';
import { isRecord } from '../services/api/wire/guards';
import { CHAT_SCREEN, MESSAGES_SCREEN } from '../state/navigationStackTrace';
import type { AppStore, RootState } from '../state/store';
import { conversationSteps } from './resend/conversationSteps';
import type { ResendSteps, UnsentMessage } from './resend/types';
import { isId } from '../services/api/wire/guards';

/**
 * Held for its whole life by the one tab of the device that resends: two tabs hold the same stored
 * messages, and each would send them.
 */
export const RESEND_LOCK = 'orvancare-resend';

/** Reports within this window after a run starts are ignored on Android. */
const ANDROID_RESEND_WINDOW_MS = 1000;

type StoreAccess = Pick<AppStore, 'dispatch' | 'getState'>;

/** One collected message: its room and its id, by which it is found again at each step. */
interface Element {
  roomId: string;
  message: UnsentMessage;
}

const sameId = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b);

/** Rooms in increasing order of room id: numerically where both are numbers. */
function byRoomId(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.localeCompare(b);
}

const roomsOf = (state: RootState): Record<string, unknown> => (isRecord(state.conversations.messages) ? state.conversations.messages : {});

/**
 * Sends messages written while offline again at every report of a working connection. One exists
 * for the life of the process; see README.md beside this file.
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

  constructor(
    private readonly store: () => StoreAccess,
    private readonly steps: ResendSteps = conversationSteps,
  ) {
    this.init();
  }

  init(): void {
    connectivityPort.get().addListener((state) => this.onConnectivity(state));
    void tabsPort
      .get()
      .withLock(RESEND_LOCK, () => {
        this.isResender = true;
        this.becameResender();
        // A tab that takes over from one that closed sends what that one left.
        void this.afterRestore();
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => debugLog('resend lock not held', error));
  }

  /**
   * The stored messages have just been restored. A report that came before them found none to send,
   * and a steady connection sends no other, so the monitor is asked again.
   */
  async afterRestore(): Promise<void> {
    const state = await connectivityPort.get().fetch();
    if (state.isConnected && state.isInternetReachable === true) this.sendMessages();
  }

  /** Resolves when the current run (and one that a report during it asked for) has ended. */
  settled(): Promise<void> {
    return this.running;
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
    this.sendMessages();
  }

  /** One resend run; while one is under way, a request only asks for one more after it. */
  sendMessages(): void {
    if (!this.isResender) return;
    if (this.isRunning) {
      this.isRunPending = true;
      return;
    }
    this.isRunning = true;
    this.running = (async () => {
      try {
        do {
          this.isRunPending = false;
          await this.run();
        } while (this.isRunPending);
      } catch (error) {
        debugLog('resend run failed', error);
      } finally {
        this.isRunning = false;
      }
    })();
  }

  private async run(): Promise<void> {
    const { getState, dispatch } = this.store();
    const state = getState();
    if (!state.auth.isLoggedIn) return;
    const rooms = roomsOf(state);
    if (!Object.values(rooms).some(Array.isArray)) return;

    // Rooms ascending, newest first; the queue walks it from the end: the highest room first, its oldest message first.
    const elements: Element[] = [];
    for (const roomId of Object.keys(rooms).sort(byRoomId)) {
      const list = rooms[roomId];
      if (!Array.isArray(list)) continue;
      for (const message of list) {
        if (!isRecord(message) || message.unsent !== true || !isId(message._id)) continue;
        elements.push({ roomId, message: { ...(message as UnsentMessage), roomId: (message.roomId as UnsentMessage['roomId']) ?? roomId } });
        this.mark(elements[elements.length - 1], 'sending', true);
      }
    }
    if (state.navigationStackTrace.screen.screenName === MESSAGES_SCREEN) void dispatch(this.steps.loadRooms());
    if (elements.length === 0) return;
    await this.messagesQueue(elements, elements.length - 1);
  }

  /** Sends the entry at `index` and goes on downwards; stops at the first refusal or failure. */
  private async messagesQueue(entries: Element[], index: number): Promise<void> {
    const { getState, dispatch } = this.store();
    for (let i = index; i >= 0; i--) {
      const entry = entries[i];
      const current = this.find(entry);
      // Gone meanwhile (deleted, or the room was loaded again) or no longer waiting: nothing to send.
      if (!current || current.message.unsent !== true) continue;
      if (!getState().auth.isLoggedIn) return this.release(entries, i);
      const outcome = await dispatch(this.steps.send(current.message));
      if (outcome === 'accepted') {
        this.mark(entry, 'unsent', false);
        this.mark(entry, 'sending', false);
        continue;
      }
      // A refused message has left its room; the others wait for the next report.
      return this.release(entries, outcome === 'refused' ? i - 1 : i);
    }
    this.triggerGetMessages();
  }

  /** The entries from `index` down were not sent in this run: they wait, not sending. */
  private release(entries: Element[], index: number): void {
    for (let i = index; i >= 0; i--) this.mark(entries[i], 'sending', false);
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
