/*
 * The slot that `installWebPlatform` fills with the `createWebWakeLock` adapter.
 */
import { createPort } from '../port';
import type { WakeLockPort } from './types';

export type { WakeLockPort } from './types';
export const wakeLockPort = createPort<WakeLockPort>('wake lock');
