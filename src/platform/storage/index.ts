/*
 * Holds the storage slot that `installWebPlatform` fills with the web adapter.
 */
import { createPort } from '../port';
import type { StoragePort } from './types';

export type { StoragePort } from './types';
export const storagePort = createPort<StoragePort>('storage');
