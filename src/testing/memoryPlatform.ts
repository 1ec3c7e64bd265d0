import { applyPlatformConstants } from '../config/constants';
import { applyRuntimeConfig, type RuntimeConfig } from '../config/runtimeConfig';
import { alertsPort } from '../platform/alerts';
import { createMemoryAlerts } from '../platform/alerts/memory';
import { appStatePort } from '../platform/appState';
import { calendarPort } from '../platform/calendar';
import { createMemoryCalendar } from '../platform/calendar/memory';
import { createMemoryAppState } from '../platform/appState/memory';
import { connectivityPort } from '../platform/connectivity';
import { createMemoryConnectivity } from '../platform/connectivity/memory';
import { credentialsPort } from '../platform/credentials';
import { createMemoryCredentials } from '../platform/credentials/memory';
import { devicePort } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { errorReportingPort } from '../platform/errorReporting';
import { filesPort } from '../platform/files';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryErrorReporting } from '../platform/errorReporting/memory';
import { httpPort } from '../platform/http';
import { createMemoryHttp, jsonAnswer, type HttpHandler } from '../platform/http/memory';
import { linkingPort } from '../platform/linking';
import { createMemoryLinking } from '../platform/linking/memory';
import { navigationPort } from '../platform/navigation';
import { createMemoryNavigation } from '../platform/navigation/memory';
import { pdfPort } from '../platform/pdf';
import { memoryPdf } from '../platform/pdf/memory';
import { pushPort } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { splashPort } from '../platform/splash';
import { createMemorySplash } from '../platform/splash/memory';
import { storagePort } from '../platform/storage';
import { createMemoryStorage } from '../platform/storage/memory';
import { createRuntimeConfigFixture } from './runtimeConfigFixture';

/** A service that accepts everything and returns nothing, for tests that do not look at answers. */
const acceptEverything: HttpHandler = () => jsonAnswer({ status: true, result: {} });

/** Installs the in-memory adapter of every facility and the test deployment settings. */
export function installMemoryPlatform(options: { config?: Partial<RuntimeConfig>; http?: HttpHandler } = {}) {
  const config = createRuntimeConfigFixture(options.config);
  applyRuntimeConfig(config);
  const device = createMemoryDevice();
  devicePort.install(device.port);
  applyPlatformConstants(config, device.port.windowMetrics());
  const platform = {
    config,
    device,
    http: createMemoryHttp(options.http ?? acceptEverything),
    navigation: createMemoryNavigation(),
    alerts: createMemoryAlerts(),
    linking: createMemoryLinking({ canDial: config.canDial }),
    appState: createMemoryAppState(),
    connectivity: createMemoryConnectivity(),
    storage: createMemoryStorage(),
    credentials: createMemoryCredentials(),
    errorReporting: createMemoryErrorReporting(),
    push: createMemoryPush(),
    splash: createMemorySplash(),
    files: createMemoryFiles(),
    calendar: createMemoryCalendar(),
  };
  httpPort.install(platform.http.port);
  navigationPort.install(platform.navigation.port);
  alertsPort.install(platform.alerts.port);
  linkingPort.install(platform.linking.port);
  appStatePort.install(platform.appState.port);
  connectivityPort.install(platform.connectivity.port);
  storagePort.install(platform.storage.port);
  credentialsPort.install(platform.credentials.port);
  errorReportingPort.install(platform.errorReporting.port);
  pushPort.install(platform.push.port);
  splashPort.install(platform.splash.port);
  filesPort.install(platform.files.port);
  calendarPort.install(platform.calendar.port);
  pdfPort.install(memoryPdf);
  return platform;
}

export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
