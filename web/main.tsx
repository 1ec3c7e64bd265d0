import { createRoot } from 'react-dom/client';
import { applyPlatformConstants, HEADER_HEIGHT } from '../src/config/constants';
import { BASEAPIURL } from '../src/config/environment';
import { applyRuntimeConfig, checkRuntimeConfig, type ConfigCheck } from '../src/config/runtimeConfig';
import { persistedSlices } from '../src/app/slices';
import { startApp } from '../src/app/startup';
import { installAppStore } from '../src/app/store';
import { appStatePort } from '../src/platform/appState';
import { credentialsPort } from '../src/platform/credentials';
import { storagePort } from '../src/platform/storage';
import { tabsPort } from '../src/platform/tabs';
import { installWebPlatform } from '../src/platform/web';
import { createPersistence } from '../src/state/persistence';
import { storeHolder } from '../src/state/store';
import { ConfigErrorScreen } from './ConfigErrorScreen';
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
  const check = await readConfig();
  if (!check.ok) {
    createRoot(container).render(<ConfigErrorScreen field={check.field} problem={check.problem} />);
    return;
  }
  applyRuntimeConfig(check.config);
  // Until the store exists the probe has no environment to ask; the first report then trusts the browser.
  const platform = installWebPlatform(check.config, { connectivityProbe: () => (storeHolder.isInstalled() ? BASEAPIURL() : undefined) });
  applyPlatformConstants(check.config, platform.windowMetrics());
  const store = installAppStore();
  const persistence = createPersistence({
    store,
    slices: persistedSlices,
    storage: storagePort.get(),
    credentials: credentialsPort.get(),
    appState: appStatePort.get(),
    tabs: tabsPort.get(),
  });
  startApp(store, {
    async restoreState() {
      await persistence.restore({ itemsLater: true });
      persistence.start();
    },
    restoreAfterFirstScreen: () => persistence.restoreItems(),
  });
  platform.mount(container, HEADER_HEIGHT);
}

const container = document.getElementById('root');
if (container) void main(container);
