/*
 * Creates the port named 'device' and passes on its types.
 */
import { createPort } from '../port';
import type { DevicePort } from './types';

export type { DevicePort, WindowMetrics } from './types';
export const devicePort = createPort<DevicePort>('device');
