import { afterEach } from 'vitest';

/**
 * For a test file that runs in chosen time zones: gives the function that sets the zone, and puts
 * the machine's own zone back after each test. Node reads `TZ` again whenever it is set.
 */
export function timezoneSwitch(): (zone: string) => void {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
