import { followConnectivity, startAppShell } from '../actions/appShell/operations';
import { BuildManifest } from '../config/buildManifest';
import { PLATFORM } from '../config/constants';
import { runtimeConfig } from '../config/runtimeConfig';
import { ResendService } from '../messaging/ResendService';
import { errorReportingPort } from '../platform/errorReporting';
import { navigationPort } from '../platform/navigation';
import { BACKGROUND_PUSH_TASK, pushPort } from '../platform/push';
import { splashPort } from '../platform/splash';
import { whenIdle } from '../platform/idleTime';
import { debugLog, errorLog } from '../platform/log';
import { markFirstMoment } from '../platform/timing';
import { loadEnglishTexts } from '../services/translation/englishTexts';
import type { AppStore } from '../state/store';
import { followInPageHead } from './pageHead';
import { offlineTimeline } from './offlineTimeline';
import { followSessionElsewhere, installRoots, showDashboardRoot, showLoginRoot } from './roots';
import { registerScreens } from './screenRegistry';
import { preloadFormChecks } from '../services/validation/submitForm';
import { APP_STARTED_MOMENT, STATE_RESTORED_MOMENT } from './startupMoments';

export interface StartOptions {
  /**
   * Reads what the first screen needs of the stored tree into the store; resolves when it has
   * finished, whatever it found.
   */
  restoreState(): Promise<void>;
  /** Called once the first screen of a launch is drawn: the large slices follow it; resolves when they are in. */
  afterFirstScreen?(): Promise<void> | void;
  /** Writes the store's changes to the device now (a sign-in, a sign-out); resolves once they rest there, or failed. */
  writeStoredTree: () => Promise<void>;
}

/** Platform warnings that say nothing about this app. */
const SILENCED_WARNINGS = ['Unrecognized WebSocket connection option', 'source.uri should not be an empty string'];

export const releaseName = (): string => `${BuildManifest.version} - ${BuildManifest.versionCode}`;

/** Both handlers only write to the log, in development builds too. */
function installErrorHandlers(): void {
  const errorReporting = errorReportingPort.get();
  errorReporting.setGlobalErrorHandler((error, isFatal) => errorLog('uncaught error', { error, isFatal }));
  errorReporting.setNativeExceptionHandler((errorText) => errorLog('native error', errorText));
}

function silencePlatformWarnings(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = typeof args[0] === 'string' ? args[0] : '';
    if (SILENCED_WARNINGS.some((warning) => first.includes(warning))) return;
    warn(...args);
  };
}

/**
 * The offline copy of the app starts once, in the idle time after the first screen: its worker's
 * first install fetches the whole build, which must not compete with the first screen's own code.
 */
function startAppShellOnce(store: AppStore): () => void {
  let isStarted = false;
  return () => {
    if (isStarted) return;
    isStarted = true;
    void whenIdle().then(() => store.dispatch(startAppShell()));
  };
}

async function onLaunch(store: AppStore, options: StartOptions, resendService: ResendService, startShell: () => void): Promise<void> {
  try {
    await options.restoreState();
  } catch (error) {
    errorLog('restoring the stored state failed', error);
  }
  markFirstMoment(STATE_RESTORED_MOMENT);
  errorReportingPort.get().start({ dsn: runtimeConfig().errorReportingKey, release: releaseName() });
  const drawn = firstAppearance();
  if (store.getState().auth.isLoggedIn) showDashboardRoot(store);
  else showLoginRoot();
  if (PLATFORM === 'android') splashPort.get().hide();
  await drawn;
  startShell();
  const history = Promise.resolve(options.afterFirstScreen?.()).catch((error: unknown) => errorLog('restoring the chat history failed', error));
  // The index over the rooms and the background load of every room's history come after the first
  // screen, with their code; both work in idle time, and the index follows the history as it comes.
  void import('../messaging/search')
    .then(({ followConversations }) => followConversations(store))
    .catch((error: unknown) => debugLog('message search not loaded', error));
  // The texts of every screen but the login screen: a screen shown later finds them in.
  void loadEnglishTexts().catch((error: unknown) => debugLog('the English texts were not loaded ahead', error));
  // The form checks' own code (the validator) loads apart; submitting a form needs it in.
  void preloadFormChecks().catch((error: unknown) => debugLog('form checks not loaded ahead', error));
  await history;
  // A connectivity report that came before the stored messages found none to send.
  void resendService.afterRestore();
}

/** Resolves when the next screen appears: the navigation layer tells an appearance once the screen is drawn. */
function firstAppearance(): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigationPort.get().events().registerComponentDidAppearListener(() => {
      stop();
      resolve();
    });
  });
}

/** The start of the process, in order, with the store already installed. */
export function startApp(store: AppStore, options: StartOptions): { resendService: ResendService } {
  markFirstMoment(APP_STARTED_MOMENT);
  const resendService = new ResendService(() => store);
  installRoots(store, { writeStoredTree: options.writeStoredTree, resendService });
  followSessionElsewhere(store);
  registerScreens(store);
  followInPageHead(store);
  offlineTimeline.follow(store);
  store.dispatch(followConnectivity());
  const startShell = startAppShellOnce(store);
  installErrorHandlers();
  silencePlatformWarnings();
  if (PLATFORM === 'android') splashPort.get().show();
  // The handler's code comes with the first message: the first screen does not wait for it.
  pushPort.get().registerBackgroundTask(BACKGROUND_PUSH_TASK, (message) =>
    import('../messaging/backgroundPush').then(({ handleBackgroundPushMessage }) => handleBackgroundPushMessage(message, store)),
  );
  navigationPort.get().events().registerAppLaunchedListener(() => void onLaunch(store, options, resendService, startShell));
  return { resendService };
}
