import { createRoot } from 'react-dom/client';
import { applyPlatformConstants, HEADER_HEIGHT } from '../src/config/constants';
import { BASEAPIURL } from '../src/config/environment';
import { applyRuntimeConfig, checkRuntimeConfig, type ConfigCheck } from '../src/config/runtimeConfig';
import { createApp } from '../src/app/createApp';
import { ShellBand } from '../src/components/shell/ShellBand';
import { appStatePort } from '../src/platform/appState';
import { credentialsPort } from '../src/platform/credentials';
import { openedEntriesPort } from '../src/platform/openedEntries';
import { storagePort } from '../src/platform/storage';
import { tabsPort } from '../src/platform/tabs';
import { installWebPlatform } from '../src/platform/web';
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
  const app = createApp({
    storage: storagePort.get(),
    credentials: credentialsPort.get(),
    appState: appStatePort.get(),
    tabs: tabsPort.get(),
    openedEntries: openedEntriesPort.get(),
  });
  app.beginRestore(platform.preloadSignedInLayout);

  const check = await configRead;
  if (!check.ok) {
    const { ConfigErrorScreen } = await import('./ConfigErrorScreen');
    createRoot(container).render(<ConfigErrorScreen field={check.field} problem={check.problem} />);
    return;
  }
  applyRuntimeConfig(check.config);
  platform.applySettings(check.config);
  applyPlatformConstants(check.config, platform.windowMetrics());
  app.start();
  platform.mount(container, HEADER_HEIGHT, <ShellBand store={app.store} />);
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
