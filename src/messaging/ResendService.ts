import { PLATFORM } from '../config/constants';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';

/** Reports within this window after a run starts are ignored on Android. */
const ANDROID_RESEND_WINDOW_MS = 1000;

/**
 * Sends messages written while offline again at every report of a working connection. One exists
 * for the life of the process; see README.md beside this file.
 */
export class ResendService {
  private inProgress = false;

  constructor() {
    this.init();
  }

  init(): void {
    connectivityPort.get().addListener((state) => this.onConnectivity(state));
  }

  private onConnectivity(state: ConnectivityState): void {
    if (!state.isConnected || state.isInternetReachable !== true) return;
    if (PLATFORM !== 'android') {
      this.sendMessages();
      return;
    }
    if (this.inProgress) return;
    this.inProgress = true;
    this.sendMessages();
    setTimeout(() => {
      this.inProgress = false;
    }, ANDROID_RESEND_WINDOW_MS);
  }

  /** One resend run. */
  sendMessages(): void {
    // Sending the unsent messages of each room comes with the messaging area.
  }
}
