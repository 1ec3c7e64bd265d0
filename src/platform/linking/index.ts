/*
 * Creates the port, named 'linking', for opening addresses.
 */
import { createPort } from '../port';
import type { LinkingPort } from './types';

export type { LinkingPort } from './types';
export const linkingPort = createPort<LinkingPort>('linking');
