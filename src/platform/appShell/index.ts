/*
 * Creates the app shell port and passes on its type.
 */
import { createPort } from '../port';
import type { AppShellPort } from './types';

export type { AppShellPort } from './types';
export const appShellPort = createPort<AppShellPort>('app shell');
