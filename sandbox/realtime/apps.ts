/** The realtime service's applications: one per environment, as separate real deployments have. */
import { randomBytes } from 'node:crypto';
import { ENVIRONMENTS, type EnvironmentNumber } from '../settings';

export interface RealtimeApp {
  env: EnvironmentNumber;
  appId: string;
  /** Public: clients connect with it (`PUSHER_KEY` of the environment). */
  key: string;
  /** Signs requests of the HTTP events API; made at each start, never written out. */
  secret: string;
}

// Stand-in keys of the right form; nothing outside loopback accepts them.
export const REALTIME_KEYS: Record<EnvironmentNumber, string> = {
  1: '5a1d0c3e7b9f20486e11',
  2: '8c4e2a6f1d3b5079a922',
  3: 'e7f3b1c9a5d2086b4c33',
};

export function createRealtimeApps(): RealtimeApp[] {
  return ENVIRONMENTS.map((env) => ({ env, appId: `10${env}`, key: REALTIME_KEYS[env], secret: randomBytes(24).toString('hex') }));
}
