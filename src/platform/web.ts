import type { RuntimeConfig } from '../config/runtimeConfig';
import { alertsPort } from './alerts';
import { audioCheckPort } from './audioCheck';
import { webAudioCheck } from './audioCheck/web';
import { webAlerts } from './alerts/web';
import { appearancePort } from './appearance';
import { createWebAppearance } from './appearance/web';
import { appStatePort } from './appState';
import { audioRecorderPort } from './audioRecorder';
import { webAudioRecorder } from './audioRecorder/web';
import { callAudioPort } from './callAudio';
import { createWebCallAudio } from './callAudio/web';
import { calendarPort } from './calendar';
import { webCalendar } from './calendar/web';
import { createWebAppState } from './appState/web';
import { cardTokensPort } from './cardTokens';
import { createStandInCardTokens } from './cardTokens/standIn';
import { createVendorCardTokens, loadVendorLibrary } from './cardTokens/vendor';
import { connectivityPort } from './connectivity';
import { webConnectivity } from './connectivity/web';
import { credentialsPort } from './credentials';
import { createWebCredentials } from './credentials/web';
import { devicePort } from './device';
import { webDevice } from './device/web';
import { errorReportingPort } from './errorReporting';
import { documentPickerPort } from './documentPicker';
import { createWebDocumentPicker } from './documentPicker/web';
import { filesPort } from './files';
import { createWebFiles } from './files/web';
import { createWebErrorReporting } from './errorReporting/web';
import { eventSocketPort } from './eventSocket';
import { webEventSocket } from './eventSocket/web';
import { httpPort } from './http';
import { imagePickerPort } from './imagePicker';
import { createWebImagePicker } from './imagePicker/web';
import { webHttp } from './http/web';
import { linkingPort } from './linking';
import { createWebLinking } from './linking/web';
import { navigationPort } from './navigation';
import { mountNavigation, webNavigation } from './navigation/web';
import { pdfPort } from './pdf';
import { webPdf } from './pdf/web';
import { permissionsPort } from './permissions';
import { webPermissions } from './permissions/web';
import { pageHeadPort } from './pageHead';
import { webPageHead } from './pageHead/web';
import { pushPort } from './push';
import { createWebPush } from './push/web';
import { realtimePort } from './realtime';
import { webRealtime } from './realtime/web';
import { splashPort } from './splash';
import { createWebSplash } from './splash/web';
import { storagePort } from './storage';
import { createWebStorage } from './storage/web';
import { tabsPort } from './tabs';
import { createWebTabs } from './tabs/web';
import { wakeLockPort } from './wakeLock';
import { createWebWakeLock } from './wakeLock/web';
import { webRtcPort } from './webrtc';
import { webWebRtc } from './webrtc/web';
import { webViewPort } from './webView';
import { webWebView } from './webView/web';

/** Installs the web adapter of every facility. */
export function installWebPlatform(config: RuntimeConfig) {
  httpPort.install(webHttp);
  devicePort.install(webDevice);
  storagePort.install(createWebStorage());
  credentialsPort.install(createWebCredentials());
  tabsPort.install(createWebTabs());
  appStatePort.install(createWebAppState());
  connectivityPort.install(webConnectivity);
  errorReportingPort.install(createWebErrorReporting());
  linkingPort.install(createWebLinking(() => config.canDial));
  filesPort.install(createWebFiles());
  calendarPort.install(webCalendar);
  pdfPort.install(webPdf);
  pushPort.install(createWebPush().port);
  splashPort.install(createWebSplash());
  alertsPort.install(webAlerts);
  webViewPort.install(webWebView);
  pageHeadPort.install(webPageHead);
  appearancePort.install(createWebAppearance());
  callAudioPort.install(createWebCallAudio());
  wakeLockPort.install(createWebWakeLock());
  audioRecorderPort.install(webAudioRecorder);
  realtimePort.install(webRealtime);
  documentPickerPort.install(createWebDocumentPicker());
  navigationPort.install(webNavigation);
  permissionsPort.install(webPermissions);
  imagePickerPort.install(createWebImagePicker());
  const { cardTokens } = config;
  cardTokensPort.install(
    cardTokens.service === 'stand-in'
      ? createStandInCardTokens({ address: cardTokens.address, http: webHttp })
      : createVendorCardTokens(loadVendorLibrary),
  );
  webRtcPort.install(webWebRtc);
  eventSocketPort.install(webEventSocket);
  audioCheckPort.install(webAudioCheck);
  return {
    windowMetrics: () => webDevice.windowMetrics(),
    /** Draws the navigation layer into the page; it then reports the launch. */
    mount(container: HTMLElement, topBarHeight: number) {
      mountNavigation(container, { topBarHeight });
    },
  };
}
