/*
 * Creates the event-socket port and re-exports its socket and port types.
 */
import { createPort } from '../port';
import type { EventSocketPort } from './types';

export type { EventSocket, EventSocketPort } from './types';
export const eventSocketPort = createPort<EventSocketPort>('eventSocket');
