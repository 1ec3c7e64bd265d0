/*
 * Creates the single shared port through which callers reach a `CalendarPort` implementation.
 */
import { createPort } from '../port';
import type { CalendarPort } from './types';

export type { CalendarPort } from './types';
export const calendarPort = createPort<CalendarPort>('calendar');
