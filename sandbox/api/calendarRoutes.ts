/** The calendar's booked timeslots. */
import { timeslotsOf } from '../data/timeslots';
import { done, invalid, type FieldErrors } from './envelope';
import { messages } from './fields';
import { byPath, signedInRoute } from './route';

/** Local date and time to the second followed by the UTC offset, as the client writes them. */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern insists on an offset because `Date.parse` would read a time without one in the
 * server's own zone. 2020-01-01T00:00:00-05:00 becomes 05:00 UTC. A text of the right form with an
 * impossible month, such as 13, parses to NaN and gives undefined.
 */
function instantOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_WITH_OFFSET.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** The account's timeslots that start between `startDate` and `endDate`, both included. */
const timeslots = signedInRoute(({ account, fields }) => {
  const errors: FieldErrors = {};
  const range: Record<string, number | undefined> = {};
  for (const name of ['startDate', 'endDate']) {
    const value = fields[name];
    range[name] = instantOf(value);
    // Tells a missing bound from a malformed one, as `instantOf` gives undefined for both.
    if (value === undefined || value === null || value === '') errors[name] = messages.required(name);
    else if (range[name] === undefined) errors[name] = `The ${name} must be a date and time with its UTC offset, such as 2020-01-01T00:00:00-05:00.`;
  }
  const { startDate: start, endDate: end } = range;
  // Equal bounds are allowed and match slots starting at exactly that instant.
  if (start !== undefined && end !== undefined && end < start) errors.endDate = 'The endDate must not be before the startDate.';
  if (Object.keys(errors).length > 0 || start === undefined || end === undefined) return invalid(errors);
  return done(
    timeslotsOf(account).filter((slot) => {
      // Compared as instants, not as texts, so differing offsets do not matter.
      const time = Date.parse(slot.startDate);
      return time >= start && time <= end;
    }),
  );
});

export const calendarRoutes = byPath({
  calendarTimeslots: timeslots,
});
