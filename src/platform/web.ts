import type { ReactNode } from 'react';
import type { RuntimeConfig } from '../config/runtimeConfig';
import { alertsPort } from './alerts';
import { audioCheckPort } from './audioCheck';
import { webAlerts } from './alerts/web';
import { appShellPort } from './appShell';
import { createWebAppShell } from './appShell/web';
import { appearancePort } from './appearance';
import { createWebAppearance } from './appearance/web';
import { appStatePort } from './appState';
import { audioRecorderPort } from './audioRecorder';
import { callAudioPort } from './callAudio';
import { calendarPort } from './calendar';
import { webCalendar } from './calendar/web';
import { createWebAppState } from './appState/web';
import { cardTokensPort, type CardTokensPort } from './cardTokens';
import { connectivityPort } from './connectivity';
import { createWebConnectivity } from './connectivity/web';
import { credentialsPort } from './credentials';
import { createWebCredentials } from './credentials/web';
import { devicePort } from './device';
import { webDevice } from './device/web';
import { errorReportingPort } from './errorReporting';
import { documentPickerPort } from './documentPicker';
import { createWebDocumentPicker } from './documentPicker/web';
import { filesPort } from './files';
import { createWebErrorReporting } from './errorReporting/web';
import { eventSocketPort } from './eventSocket';
import { httpPort } from './http';
import { imagePickerPort } from './imagePicker';
import { createWebImagePicker } from './imagePicker/web';
import { webHttp } from './http/web';
import { linkingPort } from './linking';
import { createWebLinking } from './linking/web';
import { navigationPort } from './navigation';
import { loadSideMenu, mountNavigation, webNavigation } from './navigation/web';
import { openedEntriesPort } from './openedEntries';
import { createWebOpenedEntries } from './openedEntries/web';
import { pdfPort } from './pdf';
import { permissionsPort } from './permissions';
import { webPermissions } from './permissions/web';
import { pageHeadPort } from './pageHead';
import { webPageHead } from './pageHead/web';
import { pushPort } from './push';
import { createWebPush } from './push/web';
import { realtimePort } from './realtime';
import { createLazyRealtime } from './realtime/lazy';
import { splashPort } from './splash';
import { createWebSplash } from './splash/web';
import { storagePort } from './storage';
import { deviceDatabase } from './storage/deviceDatabase';
import { createWebStorage } from './storage/web';
import { tabsPort } from './tabs';
import { createWebTabs } from './tabs/web';
import { wakeLockPort } from './wakeLock';
import { lazyComponent } from './lazyComponent';
import { lazyAsyncPort } from './lazyPort';
import { webRtcPort } from './webrtc';
import { webViewPort } from './webView';

export interface WebPlatformOptions {
  /** The service address the connectivity probe tries: the current environment's, read at each probe (a throw skips it). */
  connectivityProbe: () => string | undefined;
}

/**
 * Installs the web adapter of every facility that needs no deployment settings, so the stored tree
 * can be read while they load; `applySettings` installs the others once they are in. Storage and
 * the credential store share one database.
 */
export function installWebPlatform(options: WebPlatformOptions) {
  const database = deviceDatabase();
  // Opened at once: the restore that follows finds the connection ready. A failure shows there.
  database().catch(() => undefined);
  httpPort.install(webHttp);
  devicePort.install(webDevice);
  storagePort.install(createWebStorage(database));
  const credentials = createWebCredentials(database);
  credentialsPort.install(credentials);
  openedEntriesPort.install(createWebOpenedEntries(storagePort.get(), credentials));
  tabsPort.install(createWebTabs());
  appStatePort.install(createWebAppState());
  connectivityPort.install(createWebConnectivity({ probeAddress: options.connectivityProbe }));
  errorReportingPort.install(createWebErrorReporting());
  calendarPort.install(webCalendar);
  // The document viewer's code (and the PDF library behind it) loads with the first document shown.
  pdfPort.install({ PdfView: lazyComponent(() => import('./pdf/web').then((module) => module.webPdf.PdfView)) });
  splashPort.install(createWebSplash());
  alertsPort.install(webAlerts);
  // Only the compliance screen embeds a page: its code loads when it does.
  webViewPort.install({ WebView: lazyComponent(() => import('./webView/web').then((module) => module.webWebView.WebView)) });
  pageHeadPort.install(webPageHead);
  appearancePort.install(createWebAppearance());
  // Its client library is large and only a signed-in patient connects: it loads with the first connection.
  realtimePort.install(createLazyRealtime(() => import('./realtime/web').then((module) => module.webRealtime)));
  documentPickerPort.install(createWebDocumentPicker());
  filesPort.install(
    lazyAsyncPort(() => import('./files/web').then((module) => module.createWebFiles(credentials)), {
      exists: true,
      read: true,
      write: true,
      remove: true,
      removeAll: true,
      download: true,
      sourceOf: true,
      open: true,
      displayAddress: true,
    }),
  );
  navigationPort.install(webNavigation);
  permissionsPort.install(webPermissions);
  imagePickerPort.install(createWebImagePicker());
  appShellPort.install(createWebAppShell());
  // A video visit and its check are the only users of these: their code loads with those screens.
  webRtcPort.installLater(() => import('./webrtc/web').then((module) => module.webWebRtc));
  eventSocketPort.installLater(() => import('./eventSocket/web').then((module) => module.webEventSocket));
  audioCheckPort.installLater(() => import('./audioCheck/web').then((module) => module.webAudioCheck));
  audioRecorderPort.installLater(() => import('./audioRecorder/web').then((module) => module.webAudioRecorder));
  callAudioPort.installLater(() => import('./callAudio/web').then((module) => module.createWebCallAudio()));
  wakeLockPort.installLater(() => import('./wakeLock/web').then((module) => module.createWebWakeLock()));
  return {
    windowMetrics: () => webDevice.windowMetrics(),
    /** Loads ahead the code of the layout that only a signed-in root draws: the side menu's. */
    preloadSignedInLayout: () => void loadSideMenu(),
    /** The facilities that follow the deployment settings: dialling, push and the card-token service. */
    applySettings(config: RuntimeConfig) {
      linkingPort.install(createWebLinking(() => config.canDial));
      pushPort.install(createWebPush(config.pushGateway).port);
      const { cardTokens } = config;
      // Only the payment screen takes a card: the adapter's code loads when it draws its field. One
      // adapter serves both, as the field and the token request share what was typed.
      let loading: Promise<CardTokensPort> | undefined;
      const load = (): Promise<CardTokensPort> =>
        cardTokens.service === 'stand-in'
          ? import('./cardTokens/standIn').then((module) => module.createStandInCardTokens({ address: cardTokens.address, http: webHttp }))
          : import('./cardTokens/vendor').then((module) => module.createVendorCardTokens(module.loadVendorLibrary));
      const adapter = () =>
        (loading ??= load().catch((error: unknown) => {
          loading = undefined;
          throw error;
        }));
      cardTokensPort.install({
        CardField: lazyComponent(() => adapter().then((port) => port.CardField)),
        createToken: async (publishableKey, details) => (await adapter()).createToken(publishableKey, details),
      });
    },
    /** Draws the navigation layer, with the band above every screen, into the page; it then reports the launch. */
    mount(container: HTMLElement, topBarHeight: number, banner?: ReactNode) {
      mountNavigation(container, { topBarHeight, banner });
    },
  };
}
