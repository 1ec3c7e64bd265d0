import { devicePort, type WindowMetrics } from '../platform/device';
import type { PlatformName, RuntimeConfig } from './runtimeConfig';

export type { PlatformName };

/*
 * Values known only once the program runs (platform, window size, placeholder address) are live
 * bindings, set once by `applyPlatformConstants` at start-up before any screen or request reads them.
 */

/** The operating system. Business code reads the platform only through this. */
export let PLATFORM: PlatformName;
export let DEVICE_WIDTH = 0;
export let DEVICE_HEIGHT = 0;
/** Height of the coloured band behind every top bar. */
export let HEADER_HEIGHT = 0;
/** Portrait shown for a person without an avatar. */
export let AVATAR_PLACEHOLDER = '';

const ANDROID_HEADER_HEIGHT = 56;
const IOS_TOP_BAR_HEIGHT = 44;

export function applyPlatformConstants(config: RuntimeConfig, metrics: WindowMetrics = devicePort.get().windowMetrics()): void {
  PLATFORM = config.platform;
  DEVICE_WIDTH = metrics.width;
  DEVICE_HEIGHT = metrics.height;
  HEADER_HEIGHT = PLATFORM === 'android' ? ANDROID_HEADER_HEIGHT : IOS_TOP_BAR_HEIGHT + metrics.statusBarHeight;
  AVATAR_PLACEHOLDER = config.avatarPlaceholder;
}

/** Folder under the device's download folder where Android downloads are saved. */
export const APP_NAME = 'OrvanCare';

/** The longest chat text the service takes, in characters. */
export const MESSAGE_TEXT_LIMIT = 10_000;

export const BASE_COLOR = '#0098d0';

/** Layouts of the care-team list. */
export const viewTypes = Object.freeze({ LIST: 1, PAGE: 2, ACCOUNT_LIST: 3 } as const);

/** Short provider type by `provider_type`; index 3 has no short form. */
export const providerShortTypes: readonly string[] = Object.freeze(['Therapist', 'Prescriber', 'Primary Care P.']);

/** Role label by `role_id`. */
export const roles: readonly string[] = Object.freeze([
  '',
  'Provider',
  'Patient',
  'Practice',
  'Velmora Advocate',
  'Admin',
  'Practice Admin',
]);
