import type { DevicePort } from './types';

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
  windowMetrics: () => ({ width: window.innerWidth, height: window.innerHeight, statusBarHeight: 0 }),
  timezoneOffsetMinutes: () => new Date().getTimezoneOffset(),
} satisfies DevicePort;
