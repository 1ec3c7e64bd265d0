import { createReading } from '../state/reading';
import { runtimeConfig, type EnvironmentSettings, type IceServer } from './runtimeConfig';

/** 1 development, 2 user acceptance, 3 production. */
export type EnvironmentNumber = 1 | 2 | 3;

const PRODUCTION: EnvironmentNumber = 3;

/**
 * The three environments' settings. Read lazily from the deployment settings, which are loaded after
 * this module is first imported.
 */
export const EnvironmentTable: Readonly<Record<EnvironmentNumber, EnvironmentSettings>> = Object.freeze({
  get 1() {
    return runtimeConfig().environments['1'];
  },
  get 2() {
    return runtimeConfig().environments['2'];
  },
  get 3() {
    return runtimeConfig().environments['3'];
  },
});

const isEnvironmentNumber = (value: unknown): value is EnvironmentNumber => value === 1 || value === 2 || value === 3;

/** The number of the environment chosen at sign-in; production until the root says where it is kept. */
export const chosenEnvironment = createReading<unknown>(() => PRODUCTION);

/** The environment chosen at sign-in, looked up at every call so that a change holds for the next request. */
export function currentEnvironment(): EnvironmentSettings {
  const version = chosenEnvironment();
  return EnvironmentTable[isEnvironmentNumber(version) ? version : PRODUCTION];
}

export const BASEAPIURL = (): string => currentEnvironment().BASEAPIURL;
export const WEBRTC_LISTENING_SERVER = (): string => currentEnvironment().WEBRTC_LISTENING_SERVER;
export const COMPLIANCE_URL = (): string => currentEnvironment().COMPLIANCE_URL;
export const RESOURCE_URL = (): string => currentEnvironment().RESOURCE_URL;
export const ICE_CONFIG = (): IceServer[] => currentEnvironment().ICE_CONFIG;
export const PUSHER_KEY = (): string => currentEnvironment().PUSHER_KEY;
export const STRIPE_KEY = (): string => currentEnvironment().STRIPE_KEY;

/** The first account whose address matches `email`, ignoring letter case. */
export function checkEmail<T extends { email?: unknown }>(email: string, accounts: readonly T[]): T | undefined {
  const wanted = email.toLowerCase();
  return accounts.find((account) => typeof account?.email === 'string' && account.email.toLowerCase() === wanted);
}
