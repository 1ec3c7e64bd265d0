/*
 * Sets the minutes behind UTC on an in-memory device and checks the signed hours made from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devicePort } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { timezoneOffset } from './timezone';

describe('timezoneOffset', () => {
  const device = createMemoryDevice();
  beforeEach(() => devicePort.install(device.port));

  // Minutes are dropped after the sign is taken off, so both directions round towards zero: -570
  // is 9.5 hours and gives `+9`, 210 is 3.5 and gives `-3`. Zero is not negative, hence `-0`.
  it.each([
    { place: 'UTC', minutesBehind: 0, expected: '-0' },
    { place: 'UTC+5:30', minutesBehind: -330, expected: '+5' },
    { place: 'UTC+9:30', minutesBehind: -570, expected: '+9' },
    { place: 'New York in winter', minutesBehind: 300, expected: '-5' },
    { place: 'UTC+2', minutesBehind: -120, expected: '+2' },
    { place: 'UTC-3:30', minutesBehind: 210, expected: '-3' },
  ])('gives $expected at $place', ({ minutesBehind, expected }) => {
    device.state.offsetMinutes = minutesBehind;
    expect(timezoneOffset()).toBe(expected);
  });
});
