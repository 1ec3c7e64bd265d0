import { createPort } from '../port';
import type { RealtimePort } from './types';

export type * from './types';
export const realtimePort = createPort<RealtimePort>('realtime');
