import 'fake-indexeddb/auto';
import { installRoots } from '../app/roots';
import { appearancePort } from '../platform/appearance';
import { createMemoryAppearance } from '../platform/appearance/memory';
import { loadEnglishTexts } from '../services/translation/englishTexts';
import { preloadFormChecks } from '../services/validation/submitForm';
import { store } from './appStore';

installRoots(store, { writeStoredTree: () => Promise.resolve() });
// Screens read the system's contrast setting; tests get the default look unless they install another.
appearancePort.install(createMemoryAppearance().port);
// In the app the form checks load once the first screen is drawn; tests start with them in.
await preloadFormChecks();
// Likewise the English texts beyond the login screen's, which every other screen waits for.
await loadEnglishTexts();
