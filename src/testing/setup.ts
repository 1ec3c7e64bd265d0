import 'fake-indexeddb/auto';
import { installRoots } from '../app/roots';
import { appearancePort } from '../platform/appearance';
import { createMemoryAppearance } from '../platform/appearance/memory';
import { store } from './appStore';

installRoots(store);
// Screens read the system's contrast setting; tests get the default look unless they install another.
appearancePort.install(createMemoryAppearance().port);
