import type { CalendarPermission, CalendarPort } from './types';

/** A calendar for tests: `state` holds the permission and the answer a request gets; `calls` records use. */
export function createMemoryCalendar(permission: CalendarPermission = 'undetermined') {
  const state: { permission: CalendarPermission; answerToRequest: CalendarPermission } = { permission, answerToRequest: 'authorized' };
  const calls: Array<'check' | 'request' | 'openEventStore'> = [];
  const port = {
    checkPermission() {
      calls.push('check');
      return Promise.resolve(state.permission);
    },
    requestPermission() {
      calls.push('request');
      state.permission = state.answerToRequest;
      return Promise.resolve(state.permission);
    },
    openEventStore() {
      calls.push('openEventStore');
      return Promise.resolve();
    },
  } satisfies CalendarPort;
  return { port, state, calls };
}
