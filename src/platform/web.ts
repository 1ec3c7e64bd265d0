import { alertsPort } from './alerts';
import { webAlerts } from './alerts/web';
import { appearancePort } from './appearance';
import { createWebAppearance } from './appearance/web';
import { appStatePort } from './appState';
import { createWebAppState } from './appState/web';
import { connectivityPort } from './connectivity';
import { webConnectivity } from './connectivity/web';
import { credentialsPort } from './credentials';
import { createWebCredentials } from './credentials/web';
import { devicePort } from './device';
import { webDevice } from './device/web';
import { errorReportingPort } from './errorReporting';
import { createWebErrorReporting } from './errorReporting/web';
import { httpPort } from './http';
import { webHttp } from './http/web';
import { linkingPort } from './linking';
import { createWebLinking } from './linking/web';
import { navigationPort } from './navigation';
import { mountNavigation, webNavigation } from './navigation/web';
import { pageHeadPort } from './pageHead';
import { webPageHead } from './pageHead/web';
import { pushPort } from './push';
import { createWebPush } from './push/web';
import { splashPort } from './splash';
import { createWebSplash } from './splash/web';
import { storagePort } from './storage';
import { deviceDatabase } from './storage/deviceDatabase';
import { createWebStorage } from './storage/web';
import { tabsPort } from './tabs';
import { createWebTabs } from './tabs/web';
import { lazyComponent } from './lazyComponent';
import { webViewPort } from './webView';

export interface WebPlatformSettings {
  /** Read when the app asks to dial: the deployment settings may arrive after the platform is installed. */
  canDial(): boolean;
}

/**
 * Installs the web adapter of every facility. Nothing here waits for the deployment settings, so
 * the stored tree can be read while they load. Storage and the credential store share one database.
 */
export function installWebPlatform(settings: WebPlatformSettings) {
  const database = deviceDatabase();
  // Opened at once: the restore that follows finds the connection ready. A failure shows there.
  database().catch(() => undefined);
  httpPort.install(webHttp);
  devicePort.install(webDevice);
  storagePort.install(createWebStorage(database));
  credentialsPort.install(createWebCredentials(database));
  tabsPort.install(createWebTabs());
  appStatePort.install(createWebAppState());
  connectivityPort.install(webConnectivity);
  errorReportingPort.install(createWebErrorReporting());
  linkingPort.install(createWebLinking(() => settings.canDial()));
  pushPort.install(createWebPush().port);
  splashPort.install(createWebSplash());
  alertsPort.install(webAlerts);
  // Only the compliance screen embeds a page: its code loads when it does.
  webViewPort.install({ WebView: lazyComponent(() => import('./webView/web').then((module) => module.webWebView.WebView)) });
  pageHeadPort.install(webPageHead);
  appearancePort.install(createWebAppearance());
  navigationPort.install(webNavigation);
  return {
    windowMetrics: () => webDevice.windowMetrics(),
    /** Whether the app never ran on this device (its storage was just made); false when that cannot be told. */
    isFirstRun: () => database.isNew().catch(() => false),
    /** Draws the navigation layer into the page; it then reports the launch. */
    mount(container: HTMLElement, topBarHeight: number) {
      mountNavigation(container, { topBarHeight });
    },
  };
}
