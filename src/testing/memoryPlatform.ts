/*
 * Gives a test a whole platform that lives in memory. The settings are applied first, then the
 * device is installed and the layout constants are worked out from both; after that the remaining
 * adapters are built into one object and their ports installed. App code reaches the adapters
 * through the ports, while the test holds the same adapters through the returned object, to steer
 * them and read what they recorded. Each call builds new adapters, so a test that calls it again
 * must use the newer result.
 */
import { applyPlatformConstants } from '../config/constants';
import { applyRuntimeConfig, type RuntimeConfig } from '../config/runtimeConfig';
import { alertsPort } from '../platform/alerts';
import { createMemoryAlerts } from '../platform/alerts/memory';
import { appShellPort } from '../platform/appShell';
import { createMemoryAppShell } from '../platform/appShell/memory';
import { appearancePort } from '../platform/appearance';
import { createMemoryAppearance } from '../platform/appearance/memory';
import { appStatePort, type AppStateStatus } from '../platform/appState';
import { audioRecorderPort } from '../platform/audioRecorder';
import { createMemoryAudioRecorder } from '../platform/audioRecorder/memory';
import { callAudioPort } from '../platform/callAudio';
import { createMemoryCallAudio } from '../platform/callAudio/memory';
import { calendarPort } from '../platform/calendar';
import { createMemoryCalendar } from '../platform/calendar/memory';
import { createMemoryAppState } from '../platform/appState/memory';
import { cardTokensPort } from '../platform/cardTokens';
import { createMemoryCardTokens } from '../platform/cardTokens/memory';
import { connectivityPort } from '../platform/connectivity';
import { createMemoryConnectivity } from '../platform/connectivity/memory';
import { credentialsPort } from '../platform/credentials';
import { createMemoryCredentials } from '../platform/credentials/memory';
import { devicePort } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { errorReportingPort } from '../platform/errorReporting';
import { filesPort } from '../platform/files';
import { createMemoryFiles } from '../platform/files/memory';
import { eventSocketPort } from '../platform/eventSocket';
import { createMemoryEventSocket } from '../platform/eventSocket/memory';
import { createMemoryErrorReporting } from '../platform/errorReporting/memory';
import { documentPickerPort } from '../platform/documentPicker';
import { createMemoryDocumentPicker } from '../platform/documentPicker/memory';
import { httpPort } from '../platform/http';
import { imagePickerPort } from '../platform/imagePicker';
import { createMemoryImagePicker } from '../platform/imagePicker/memory';
import { linkingPort } from '../platform/linking';
import { createMemoryLinking } from '../platform/linking/memory';
import { navigationPort } from '../platform/navigation';
import { createMemoryNavigation } from '../platform/navigation/memory';
import { pdfPort } from '../platform/pdf';
import { memoryPdf } from '../platform/pdf/memory';
import { permissionsPort } from '../platform/permissions';
import { createMemoryPermissions } from '../platform/permissions/memory';
import { pageHeadPort } from '../platform/pageHead';
import { createMemoryPageHead } from '../platform/pageHead/memory';
import { pushPort } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { realtimePort } from '../platform/realtime';
import { createMemoryRealtime } from '../platform/realtime/memory';
import { splashPort } from '../platform/splash';
import { createMemorySplash } from '../platform/splash/memory';
import { storagePort } from '../platform/storage';
import { createMemoryStorage } from '../platform/storage/memory';
import { tabsPort } from '../platform/tabs';
import { createMemoryTabs } from '../platform/tabs/memory';
import { wakeLockPort } from '../platform/wakeLock';
import { createMemoryWakeLock } from '../platform/wakeLock/memory';
import { audioCheckPort } from '../platform/audioCheck';
import { createMemoryAudioCheck } from '../platform/audioCheck/memory';
import { webRtcPort } from '../platform/webrtc';
import { createMemoryWebRtc, type MemoryWebRtcOptions } from '../platform/webrtc/memory';
import { createFakeService, type FakeServiceOptions } from './fakeService';
import { createRuntimeConfigFixture } from './runtimeConfigFixture';

/**
 * Every option may be left out. A missing one reaches its factory as undefined, which leaves the
 * choice to that factory's own default.
 */
export interface MemoryPlatformOptions {
  /**
   * Laid over the test settings one top-level field at a time, so a nested object such as
   * environments has to be given whole.
   */
  config?: Partial<RuntimeConfig>;
  /**
   * Taken from the factory's own parameter, so the two can't drift apart.
   */
  device?: Parameters<typeof createMemoryDevice>[0];
  appState?: AppStateStatus;
  /**
   * Sets the answer for paths without a script. Scripts themselves are added afterwards, through
   * on() of the returned service.
   */
  service?: FakeServiceOptions;
  webrtc?: MemoryWebRtcOptions;
}

/** Installs the in-memory adapter of every facility, the fake service and the test deployment settings. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}) {
  // Merged once and used for everything below: the applied settings, the layout constants, the
  // linking adapter and the config handed back to the test. All of them therefore see the same
  // overrides.
  const config = createRuntimeConfigFixture(options.config);
  applyRuntimeConfig(config);
  // Built ahead of the other adapters because the constants below need its window metrics.
  const device = createMemoryDevice(options.device);
  devicePort.install(device.port);
  // Uses the metrics the device has at this moment, so a test that needs another window size
  // should pass it in the device options rather than rely on a change made later.
  applyPlatformConstants(config, device.port.windowMetrics());
  // Keeps the adapters themselves, not just their ports, since a test needs the controls around a
  // port, such as the service's on() and sentTo(). Linking gets canDial from the merged settings:
  // it is false by default, and passing { config: { canDial: true } } changes the settings and the
  // adapter together.
  const platform = {
    config,
    device,
    service: createFakeService(options.service),
    navigation: createMemoryNavigation(),
    alerts: createMemoryAlerts(),
    linking: createMemoryLinking({ canDial: config.canDial }),
    appState: createMemoryAppState(options.appState),
    connectivity: createMemoryConnectivity(),
    storage: createMemoryStorage(),
    credentials: createMemoryCredentials(),
    tabs: createMemoryTabs(),
    errorReporting: createMemoryErrorReporting(),
    push: createMemoryPush(),
    splash: createMemorySplash(),
    files: createMemoryFiles(),
    calendar: createMemoryCalendar(),
    permissions: createMemoryPermissions(),
    imagePicker: createMemoryImagePicker(),
    cardTokens: createMemoryCardTokens(),
    webrtc: createMemoryWebRtc(options.webrtc),
    eventSocket: createMemoryEventSocket(),
    audioCheck: createMemoryAudioCheck(),
    pageHead: createMemoryPageHead(),
    appearance: createMemoryAppearance(),
    callAudio: createMemoryCallAudio(),
    wakeLock: createMemoryWakeLock(),
    audioRecorder: createMemoryAudioRecorder(),
    realtime: createMemoryRealtime(),
    documentPicker: createMemoryDocumentPicker(),
    appShell: createMemoryAppShell(),
  };
  // Creating an adapter doesn't connect it to the app; installing its port does. An adapter added
  // to the object above therefore needs a line here too. The device is missing from this list
  // because its port went in earlier.
  httpPort.install(platform.service.port);
  navigationPort.install(platform.navigation.port);
  alertsPort.install(platform.alerts.port);
  linkingPort.install(platform.linking.port);
  appStatePort.install(platform.appState.port);
  connectivityPort.install(platform.connectivity.port);
  storagePort.install(platform.storage.port);
  credentialsPort.install(platform.credentials.port);
  // Tabs have no single port: openTab() returns the one the app under test uses. The tabs object
  // stays in the result, so a test can call openTab() itself.
  tabsPort.install(platform.tabs.openTab());
  errorReportingPort.install(platform.errorReporting.port);
  pushPort.install(platform.push.port);
  splashPort.install(platform.splash.port);
  filesPort.install(platform.files.port);
  calendarPort.install(platform.calendar.port);
  // A ready-made shared adapter instead of one created per call. It isn't part of the returned
  // object, so a test that wants it must import it.
  pdfPort.install(memoryPdf);
  permissionsPort.install(platform.permissions.port);
  imagePickerPort.install(platform.imagePicker.port);
  cardTokensPort.install(platform.cardTokens.port);
  webRtcPort.install(platform.webrtc.port);
  eventSocketPort.install(platform.eventSocket.port);
  audioCheckPort.install(platform.audioCheck.port);
  pageHeadPort.install(platform.pageHead.port);
  // The test setup file already installed a default appearance. This one takes its place, so that
  // platform.appearance is the adapter that screens read.
  appearancePort.install(platform.appearance.port);
  callAudioPort.install(platform.callAudio.port);
  wakeLockPort.install(platform.wakeLock.port);
  audioRecorderPort.install(platform.audioRecorder.port);
  realtimePort.install(platform.realtime.port);
  documentPickerPort.install(platform.documentPicker.port);
  appShellPort.install(platform.appShell.port);
  return platform;
}

/**
 * Derived from the function, so an adapter added to the object shows up in the type without a
 * second edit.
 */
export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
