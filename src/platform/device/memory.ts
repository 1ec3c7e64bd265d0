/*
 * Builds an in-memory device for tests. The port reads the returned `state` again at each call, so
 * a test can change a value after creation and the next call sees it.
 */
import type { DevicePort, WindowMetrics } from './types';

export function createMemoryDevice(options: Partial<WindowMetrics & { deviceId: string; offsetMinutes: number }> = {}) {
  // Only a missing option takes its default: a width of 0 stays 0.
  const state = {
    deviceId: options.deviceId ?? 'test-device',
    metrics: { width: options.width ?? 375, height: options.height ?? 812, statusBarHeight: options.statusBarHeight ?? 20 },
    offsetMinutes: options.offsetMinutes ?? 0,
  };
  const port = {
    deviceId: () => state.deviceId,
    windowMetrics: () => state.metrics,
    timezoneOffsetMinutes: () => state.offsetMinutes,
  } satisfies DevicePort;
  return { port, state };
}
