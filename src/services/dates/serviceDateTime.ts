import { dayjs, type Dayjs } from './dayjs';

const WITH_OFFSET = 'YYYY-MM-DD H:mm:ss ZZ';
const WITHOUT_OFFSET = 'YYYY-MM-DD H:mm:ss';

/**
 * Reads the service's "YYYY-MM-DD H:mm:ss ZZ" (24-hour time, UTC offset such as +0000 that may be
 * left out, then the time is local). Undefined for anything else.
 */
export function parseServiceDateTime(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const withOffset = dayjs(text, WITH_OFFSET);
  if (withOffset.isValid()) return withOffset;
  const local = dayjs(text, WITHOUT_OFFSET);
  return local.isValid() ? local : undefined;
}
