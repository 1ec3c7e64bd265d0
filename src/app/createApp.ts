import { createPersistence, type PersistenceDependencies } from '../state/persistence';
import { isRecord } from '../services/api/wire/guards';
import { loadDashboardStart } from './roots';
import { dashboardRootScreens, loginRootScreens, preloadScreens } from './screenRegistry';
import { persistedSlices } from './slices';
import { startApp } from './startup';
import { installAppStore } from './store';

/** What the app keeps its stored tree with. */
export type AppPlatform = Pick<PersistenceDependencies, 'storage' | 'credentials' | 'appState' | 'tabs' | 'openedEntries'>;

/**
 * The composition root: the store (with the API client its operations share and the readings of the
 * layers below) and the persistence of its tree on the platform. Nothing runs until asked: `restore`
 * may begin while the deployment settings are read, `start` needs them.
 */
export function createApp(platform: AppPlatform) {
  const store = installAppStore();
  const persistence = createPersistence({ store, slices: persistedSlices, ...platform });
  let firstRestore: Promise<void> | undefined;

  return {
    store,
    persistence,
    /**
     * Begins reading the stored tree. The stored sign-in, peeked at while the restore waits its turn,
     * tells which root's code to load meanwhile (with `preloadSignedInLayout`, the platform's layout
     * of a signed-in root); the restore still decides the root.
     */
    beginRestore(preloadSignedInLayout?: () => void): void {
      firstRestore = persistence.restore();
      void persistence.peek('auth').then((auth) => {
        const isSignedIn = isRecord(auth) && auth.isLoggedIn === true;
        void preloadScreens(isSignedIn ? dashboardRootScreens : loginRootScreens);
        if (!isSignedIn) return;
        preloadSignedInLayout?.();
        void loadDashboardStart().catch(() => undefined);
      });
    },
    /** Runs the start-up; the deployment settings must be applied. */
    start() {
      return startApp(store, {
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
    },
  };
}
