import { getConversations, loadRoomHistory } from '../../actions/conversations/operations';
import { listenerSet } from '../../platform/listenerSet';
import { navigationPort } from '../../platform/navigation';
import type { AppStore } from '../../state/store';
import { idleScheduler, nextIdle, type IdleScheduler } from './idle';

/**
 * Loads the history of every room the patient has, in the background, so that search covers rooms
 * never opened on this device. One load per room and run (the service answers a room's messages in
 * one answer), one at a time, each at an idle moment, and only once the first screen is drawn. See
 * README.md.
 */
export class RoomHistory {
  /** Rooms whose history was loaded since sign-in or launch. */
  private loaded = new Set<string>();
  /** Grows at sign-out and at each run, so an older run stops where it is. */
  private run = 0;
  private isRunning = false;
  private changeCount = 0;
  private readonly changes = listenerSet<[]>('room history');

  constructor(
    private readonly schedule: IdleScheduler = idleScheduler,
    /** Resolves once the next screen is drawn: a sign-in's dashboard comes first. */
    private readonly screenDrawn: () => Promise<void> = nextScreenDrawn,
  ) {}

  /** Of these rooms, those whose history is not on this device yet. */
  missing(roomIds: readonly string[]): string[] {
    return roomIds.filter((roomId) => !this.loaded.has(roomId));
  }

  /** Grows whenever a room's history came in, or all was forgotten. */
  get version(): number {
    return this.changeCount;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Loads the rooms' history now (when signed in, the first screen being up) and after each sign-in
   * and each return of the connection, for the rooms still missing; forgets at sign-out.
   */
  follow(store: AppStore): () => void {
    let wasSignedIn = false;
    let wasOffline = true;
    const check = (isLaunch: boolean) => {
      const { auth, appShell } = store.getState();
      const isSignedIn = auth.isLoggedIn;
      const isBack = wasOffline && !appShell.isOffline;
      const isSignIn = isSignedIn && !wasSignedIn;
      wasOffline = appShell.isOffline;
      wasSignedIn = isSignedIn;
      if (!isSignedIn) {
        if (!isLaunch && (this.loaded.size > 0 || this.isRunning)) this.forget();
        return;
      }
      if (isSignIn && !isLaunch) void this.screenDrawn().then(() => this.loadAll(store));
      else if (isSignIn || isBack) void this.loadAll(store);
    };
    check(true);
    return store.subscribe(() => check(false));
  }

  private forget(): void {
    this.run++;
    this.isRunning = false;
    this.loaded.clear();
    this.tell();
  }

  /** The rooms list as the service has it, then each room still missing, in turn at idle moments. */
  private async loadAll(store: AppStore): Promise<void> {
    if (this.isRunning || !store.getState().auth.isLoggedIn) return;
    const run = ++this.run;
    this.isRunning = true;
    const isCurrent = () => run === this.run && store.getState().auth.isLoggedIn;
    try {
      await nextIdle(this.schedule);
      if (!isCurrent()) return;
      await store.dispatch(getConversations());
      for (const room of store.getState().conversations.list) {
        const roomId = String(room.room_id);
        if (this.loaded.has(roomId)) continue;
        await nextIdle(this.schedule);
        const accountId = store.getState().auth.user.account_id;
        if (!isCurrent() || accountId === undefined) return;
        const outcome = await store.dispatch(loadRoomHistory(room.room_id, accountId));
        if (!isCurrent()) return;
        if (outcome === 'accepted') {
          this.loaded.add(roomId);
          this.tell();
        } else if (outcome === 'failed') {
          // No connection or a bad answer: the next return of the connection tries again.
          return;
        }
      }
    } finally {
      if (run === this.run) this.isRunning = false;
    }
  }

  private tell(): void {
    this.changeCount++;
    this.changes.tell();
  }
}

function nextScreenDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigationPort.get().events().registerComponentDidAppearListener(() => {
      stop();
      resolve();
    });
  });
}
