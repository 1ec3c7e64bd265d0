/*
 * Drives `ComponentUpdater` with the app's store and reads the requests that reach the simulated
 * service, checking their paths, order and bodies. Each test starts with a new world and fake
 * timers. `start` returns before its requests are done, so the tests call `settle` before they
 * look at what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPersonalData } from '../actions/user/actions';
import { Endpoints } from '../services/api/Endpoints';
import { store } from '../testing/appStore';
import { ComponentUpdater } from './ComponentUpdater';
import { ACCOUNT_ID, settle, setUpDashboardWorld } from '../testing/dashboardWorld';

let world: ReturnType<typeof setUpDashboardWorld>;
const originalTimezone = process.env.TZ;

const sentPaths = () => world.service.paths();

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpDashboardWorld();
  // The timeline request takes its `tz_offset` from this record, which is why -5 is expected in
  // its body.
  store.dispatch(setUserPersonalData({ data: { account_id: ACCOUNT_ID, timezone: { offset: -5 } } }));
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTimezone;
});

describe('ComponentUpdater.start', () => {
  it('fetches the named parts in list order for the signed-in account', async () => {
    expect(new ComponentUpdater(['timeline', 'notifications'], store).start()).toBe(true);
    await settle();
    expect(sentPaths()).toEqual([Endpoints.timeline_view, Endpoints.userNotifications]);
    expect(world.service.bodies(Endpoints.timeline_view)[0]).toMatchObject({ patient_id: ACCOUNT_ID, tz_offset: -5 });
    expect(world.service.bodies(Endpoints.userNotifications)[0]).toMatchObject({ recipient_id: ACCOUNT_ID });
  });

  // The answer depends on the length of the list, not on whether a name is known. 'toString' is
  // inherited by every plain object, so a lookup without the own-property check would find a
  // function and call it.
  it.each([
    ['nothing to update', [], false],
    ['only unknown names', ['nope', 'toString'], true],
  ])('with %s sends nothing and answers %s', async (_case, names, started) => {
    expect(new ComponentUpdater(names, store).start()).toBe(started);
    await settle();
    expect(world.service.requests).toHaveLength(0);
  });

  // Repeated names are not merged: 'carePlan' first and last gives two care plan requests, in
  // those positions.
  it('fetches a name that stands twice twice, and maps every known name to its request', async () => {
    new ComponentUpdater(['carePlan', 'careTeam', 'next-appointment', 'carePlan'], store).start();
    await settle();
    expect(sentPaths()).toEqual([Endpoints.carePlanList, Endpoints.personal_data, Endpoints.next_appointment, Endpoints.carePlanList]);
    expect(world.service.bodies(Endpoints.personal_data)[0]).toMatchObject({ account_id: ACCOUNT_ID });
  });

  // From 15 March the range runs from 1 January to 31 May. New York moves its clocks in between,
  // so the start carries -05:00 and the end -04:00: the offset belongs to the date, not to today.
  it('asks for the calendar from the first second two months back to the last second two months ahead', async () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime('2020-03-15T12:00:00Z');
    new ComponentUpdater(['calendar'], store).start();
    await settle();
    expect(world.service.bodies(Endpoints.calendarTimeslots)).toEqual([
      expect.objectContaining({ account_id: ACCOUNT_ID, startDate: '2020-01-01T00:00:00-05:00', endDate: '2020-05-31T23:59:59-04:00' }),
    ]);
  });
});
