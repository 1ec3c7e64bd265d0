/**
 * The visit's life on its screen: starting it, killing it, rebuilding it after a network loss, a
 * return from the background or a pull to refresh, and closing it. The screen forwards its triggers
 * and draws `snapshot()`.
 */
import { getSession } from '../actions/teleconference/operations';
import { appStatePort, type AppStateStatus } from '../platform/appState';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';
import { wakeLockPort } from '../platform/wakeLock';
import type { AppStore } from '../state/store';
import { SessionController } from './SessionController';

/** From a kill to the visit started again. */
export const REBUILD_DELAY_MS = 1000;

export interface VisitSnapshot {
  isRebuildPending: boolean;
  isNetworkPresent: boolean;
  controller: SessionController | undefined;
}

/** Present only when the platform reports it connected and the internet reachable. */
export const isNetworkPresent = (state: ConnectivityState): boolean => state.isConnected && state.isInternetReachable === true;

export class VisitLifecycle {
  private state: VisitSnapshot = { isRebuildPending: false, isNetworkPresent: true, controller: undefined };
  private readonly listeners = new Set<() => void>();
  private appState: AppStateStatus;
  private stopListening: (() => void)[] = [];
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  /** Moves on at every kill, so that a session answer of an earlier start makes no controller. */
  private generation = 0;
  private isShown = false;

  constructor(
    private readonly channel: string | undefined,
    private readonly store: AppStore,
    /** Back to the root of the navigation stack. */
    private readonly goToRoot: () => void,
  ) {
    this.appState = appStatePort.get().currentState();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): VisitSnapshot => this.state;

  private update(change: Partial<VisitSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen opened. */
  open(): void {
    if (this.isShown) return;
    if (!this.channel) {
      this.goToRoot();
      return;
    }
    this.isShown = true;
    this.appState = appStatePort.get().currentState();
    this.stopListening = [
      appStatePort.get().addChangeListener((next) => this.onAppState(next)),
      connectivityPort.get().addListener((state) => this.onConnectivity(state)),
      wakeLockPort.get().keepAwake(),
    ];
    this.start();
  }

  private start(): void {
    const channel = this.channel;
    if (!this.isShown || !channel) return;
    const generation = this.generation;
    this.store.dispatch(getSession(channel)).then(
      (outcome) => {
        if (outcome === 'failed' || generation !== this.generation || !this.isShown) return;
        // A refused fetch leaves the record of an earlier fetch: only one of this channel may start a visit.
        if (outcome === false && this.store.getState().teleconference.session.channel_name !== channel) return;
        this.dropController();
        const controller = SessionController.make(channel, this.store);
        this.update({ controller });
        controller?.startLocalVideo();
      },
      () => undefined,
    );
  }

  private dropController(): void {
    const { controller } = this.state;
    if (!controller) return;
    controller.stopAudioLiveStream();
    const { session } = this.store.getState().teleconference;
    controller.stopLocalVideo(controller.account_id, String(session.channel_name ?? this.channel));
    this.update({ controller: undefined });
  }

  kill(): void {
    this.generation++;
    this.dropController();
  }

  /** Kill now and start again after the delay; `force` goes ahead even while a rebuild is pending. */
  private scheduleRebuild(force: boolean): void {
    if (this.state.isRebuildPending && !force) return;
    this.update({ isRebuildPending: true });
    this.kill();
    clearTimeout(this.rebuildTimer);
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = undefined;
      this.start();
      this.update({ isRebuildPending: false });
    }, REBUILD_DELAY_MS);
  }

  rebuild(): void {
    this.scheduleRebuild(false);
  }

  pullToRefresh = (): void => {
    this.scheduleRebuild(true);
  };

  private onConnectivity(connectivity: ConnectivityState): void {
    const isPresent = isNetworkPresent(connectivity);
    const wasLost = !this.state.isNetworkPresent;
    if (isPresent === this.state.isNetworkPresent) return;
    this.update({ isNetworkPresent: isPresent });
    if (isPresent && wasLost) this.scheduleRebuild(true);
  }

  private onAppState(next: AppStateStatus): void {
    const previous = this.appState;
    this.appState = next;
    if (previous === 'active' && next === 'background') this.kill();
    else if (previous === 'background' && next === 'active') this.rebuild();
  }

  /** The leave button, the rating form's close or its completion. */
  close = (): void => {
    this.kill();
    this.goToRoot();
  };

  /** The screen went out of sight: the visit ends here and nothing of it starts again. */
  hide(): void {
    this.kill();
    clearTimeout(this.rebuildTimer);
    this.rebuildTimer = undefined;
    this.isShown = false;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    if (this.state.isRebuildPending) this.update({ isRebuildPending: false });
  }
}
