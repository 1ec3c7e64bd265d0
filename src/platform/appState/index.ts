/*
 * Creates the application state port and passes on its types.
 */
import { createPort } from '../port';
import type { AppStatePort } from './types';

export type { AppStatePort, AppStateStatus } from './types';
export const appStatePort = createPort<AppStatePort>('appState');
