import { createPort } from '../port';
import type { AudioCheckPort } from './types';

export type * from './types';
export const audioCheckPort = createPort<AudioCheckPort>('audioCheck');
