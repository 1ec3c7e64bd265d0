import { createPort } from '../port';
import type { AudioRecorderPort } from './types';

export type * from './types';
export const audioRecorderPort = createPort<AudioRecorderPort>('audio recorder');
