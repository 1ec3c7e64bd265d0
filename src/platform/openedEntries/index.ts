/*
 * Declares the port object for opened entries and re-exports its type.
 */
import { createPort } from '../port';
import type { OpenedEntriesPort } from './types';

export type { OpenedEntriesPort } from './types';
export const openedEntriesPort = createPort<OpenedEntriesPort>('opened entries');
