/*
 * Creates the shared call audio port and passes on its type.
 */
import { createPort } from '../port';
import type { CallAudioPort } from './types';

export type { CallAudioPort } from './types';
export const callAudioPort = createPort<CallAudioPort>('call audio');
