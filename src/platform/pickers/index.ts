import { createPort } from '../port';
import type { PickersPort } from './types';

export type * from './types';
export const pickersPort = createPort<PickersPort>('pickers');
