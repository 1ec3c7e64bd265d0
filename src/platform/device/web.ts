import type { DevicePort } from './types';
import { layoutWidthOf } from '../layoutWidth';

const DEVICE_ID_KEY = 'device-id';

function readOrCreateDeviceId(): string {
  try {
    const existing = window.localStorage.getItem(DEVICE_ID_KEY);
    if (existing) return existing;
    const created = crypto.randomUUID();
    window.localStorage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    // Private browsing may refuse storage: an id for this page's life still identifies the device.
    return crypto.randomUUID();
  }
}

let deviceId: string | undefined;

export const webDevice = {
  deviceId: () => (deviceId ??= readOrCreateDeviceId()),
  // The width the app is laid out in: a wide window shows the phone layout, centred.
  windowMetrics: () => ({ width: layoutWidthOf(window.innerWidth), height: window.innerHeight, statusBarHeight: 0 }),
  timezoneOffsetMinutes: () => new Date().getTimezoneOffset(),
} satisfies DevicePort;
