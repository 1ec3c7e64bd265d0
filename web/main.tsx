import { createRoot } from 'react-dom/client';
import { applyPlatformConstants, HEADER_HEIGHT } from '../src/config/constants';
import { BASEAPIURL } from '../src/config/environment';
import { applyRuntimeConfig, checkRuntimeConfig, type ConfigCheck } from '../src/config/runtimeConfig';
import { persistedSlices } from '../src/app/slices';
import { dashboardRootScreens, loginRootScreens, preloadScreens } from '../src/app/screenRegistry';
import { loadDashboardStart } from '../src/app/roots';
import { startApp } from '../src/app/startup';
import { installAppStore } from '../src/app/store';
import { ShellBand } from '../src/components/shell/ShellBand';
import { appStatePort } from '../src/platform/appState';
import { credentialsPort } from '../src/platform/credentials';
import { openedEntriesPort } from '../src/platform/openedEntries';
import { storagePort } from '../src/platform/storage';
import { tabsPort } from '../src/platform/tabs';
import { installWebPlatform } from '../src/platform/web';
import { createPersistence } from '../src/state/persistence';
import { isRecord } from '../src/state/sliceShape';
import './fonts.css';

async function readConfig(): Promise<ConfigCheck> {
  try {
    const answer = await fetch('./config.json', { cache: 'no-store' });
    if (!answer.ok) return { ok: false, field: 'config.json', problem: `could not be read (HTTP ${answer.status})` };
    return checkRuntimeConfig(JSON.parse(await answer.text()));
  } catch {
    return { ok: false, field: 'config.json', problem: 'could not be read as JSON' };
  }
}

async function main(container: HTMLElement): Promise<void> {
  // The deployment settings and the stored tree are read side by side: neither needs the other.
  const configRead = readConfig();
  // The probe asks the environment chosen at sign-in; until the settings and the store are in, it cannot.
  const platform = installWebPlatform({ connectivityProbe: () => BASEAPIURL() });
  const store = installAppStore();
  const persistence = createPersistence({
    store,
    slices: persistedSlices,
    storage: storagePort.get(),
    credentials: credentialsPort.get(),
    appState: appStatePort.get(),
    tabs: tabsPort.get(),
    openedEntries: openedEntriesPort.get(),
  });
  let firstRestore: Promise<void> | undefined = persistence.restore();
  // The stored sign-in, peeked at while the restore waits its turn, tells which root's code to load
  // meanwhile; the restore still decides the root.
  void persistence.peek('auth').then((auth) => {
    const isSignedIn = isRecord(auth) && auth.isLoggedIn === true;
    void preloadScreens(isSignedIn ? dashboardRootScreens : loginRootScreens);
    if (isSignedIn) {
      platform.preloadSignedInLayout();
      void loadDashboardStart().catch(() => undefined);
    }
  });

  const check = await configRead;
  if (!check.ok) {
    const { ConfigErrorScreen } = await import('./ConfigErrorScreen');
    createRoot(container).render(<ConfigErrorScreen field={check.field} problem={check.problem} />);
    return;
  }
  applyRuntimeConfig(check.config);
  platform.applySettings(check.config);
  applyPlatformConstants(check.config, platform.windowMetrics());
  startApp(store, {
    async restoreState() {
      // The first launch takes the restore already under way; a later launch reads again.
      const restoring = firstRestore ?? persistence.restore();
      firstRestore = undefined;
      await restoring;
      persistence.start();
    },
    // The chat history follows the first screen, in short turns, so it never delays it or a tap.
    afterFirstScreen: () => persistence.restoreLarge(),
    writeStoredTree: () => persistence.flush(),
  });
  platform.mount(container, HEADER_HEIGHT, <ShellBand />);
}

/** A page of another origin that frames the app could make the patient act in it unseen. */
function isFramedByAnotherOrigin(): boolean {
  if (window.top === window.self) return false;
  try {
    return window.top?.location.origin !== window.location.origin;
  } catch {
    // Reading another origin's address throws: the frame is theirs.
    return true;
  }
}

/** Runs nothing, reads no storage: only says where the app opens. */
function refuseToRunFramed(): void {
  const notice = document.createElement('p');
  notice.textContent = 'OrvanCare opens only in its own window.';
  document.body.replaceChildren(notice);
}

const container = document.getElementById('root');
if (isFramedByAnotherOrigin()) refuseToRunFramed();
else if (container) void main(container);
