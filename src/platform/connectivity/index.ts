/*
 * Creates the connectivity port under its name and re-exports its types.
 */
import { createPort } from '../port';
import type { ConnectivityPort } from './types';

export type { ConnectivityPort, ConnectivityState } from './types';
export const connectivityPort = createPort<ConnectivityPort>('connectivity');
