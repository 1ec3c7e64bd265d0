import { vi } from 'vitest';
import { loginSuccess } from '../actions/auth/actions';
import { resetSlices, store } from './appStore';
import { installMemoryPlatform, type MemoryPlatform } from './memoryPlatform';

/** The demo patient's account in visit tests. */
export const VISIT_PATIENT = 101;

/**
 * A visit test's start: fake timers, quiet logs, the in-memory platform, an empty visit and the
 * patient signed in.
 */
export function installVisitPlatform(account_id: number = VISIT_PATIENT): MemoryPlatform {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const platform = installMemoryPlatform();
  resetSlices('teleconference', 'auth');
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id }));
  return platform;
}
