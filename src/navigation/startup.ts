import { BuildManifest } from '../config/buildManifest';
import { PLATFORM } from '../config/constants';
import { runtimeConfig } from '../config/runtimeConfig';
import { handleBackgroundPushMessage } from '../messaging/backgroundPush';
import { ResendService } from '../messaging/ResendService';
import { errorReportingPort } from '../platform/errorReporting';
import { navigationPort } from '../platform/navigation';
import { BACKGROUND_PUSH_TASK, pushPort } from '../platform/push';
import { splashPort } from '../platform/splash';
import { errorLog } from '../services/log';
import { store } from '../state/store';
import { authRoot, dashboardRoot } from './commands';
import { registerScreens } from './registerScreens';

export interface StartOptions {
  /** Reads the stored tree into the store; resolves when it has finished, whatever it found. */
  restoreState(): Promise<void>;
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

async function onLaunch(options: StartOptions): Promise<void> {
  try {
    await options.restoreState();
  } catch (error) {
    errorLog('restoring the stored state failed', error);
  }
  errorReportingPort.get().start({ dsn: runtimeConfig().errorReportingKey, release: releaseName() });
  if (store.getState().auth.isLoggedIn) dashboardRoot();
  else authRoot();
  if (PLATFORM === 'android') splashPort.get().hide();
}

/** The start of the process, in order. The store exists from the first import of its module. */
export function startApp(options: StartOptions): { resendService: ResendService } {
  registerScreens();
  const resendService = new ResendService();
  installErrorHandlers();
  silencePlatformWarnings();
  if (PLATFORM === 'android') splashPort.get().show();
  pushPort.get().registerBackgroundTask(BACKGROUND_PUSH_TASK, handleBackgroundPushMessage);
  navigationPort.get().events().registerAppLaunchedListener(() => void onLaunch(options));
  return { resendService };
}
