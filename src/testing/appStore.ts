import { installAppStore } from '../app/store';

/** The store of a test file, installed as the process's one store before any test runs. */
export const store = installAppStore();
