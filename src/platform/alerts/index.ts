import { createPort } from '../port';
import type { AlertsPort } from './types';

export type * from './types';
export const alertsPort = createPort<AlertsPort>('alerts');
