/*
 * Runs `calendarData` through the application store against a fake service and reads the outcome
 * from the calendar slice. Every test starts signed in, with an earlier list already stored, so it
 * can tell a list that was replaced from one that was left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { loginSuccess } from '../auth/actions';
import { store } from '../../testing/appStore';
import { heldAnswer, jsonAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { calendarTimeslots } from './actions';
import { calendarData } from './operations';

let service: FakeService;
const calendar = () => store.getState().calendar;
const earlier = [{ name: 'Earlier', startDate: '2020-01-02T10:00:00Z', endDate: '2020-01-02T10:30:00Z', profiles: [] }];
/**
 * `room` is not among the named fields of `Timeslot`; it is here to show that other fields come
 * through unchanged.
 */
const slot = { name: 'Check-in', startDate: '2020-03-05T14:30:00Z', endDate: '2020-03-05T15:00:00Z', profiles: [{ firstName: 'Ana' }], room: 4 };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 101 }));
  // Also sets `loaded` to true, so a false seen later must come from the request under test.
  store.dispatch(calendarTimeslots(earlier));
});

describe('calendarData', () => {
  it('is not loaded while the request runs, then keeps the timeslots exactly as sent', async () => {
    const held = heldAnswer();
    service.on(Endpoints.calendarTimeslots, held.answer);
    const request = store.dispatch(calendarData(101, '2020-01-01T00:00:00-05:00', '2020-05-31T23:59:59-04:00'));
    // Needs no await: the thunk dispatches `setLoadState(false)` before its first await, and the
    // held answer keeps it waiting there. The earlier timeslots remain meanwhile.
    expect(calendar()).toEqual({ loaded: false, timeslots: earlier });
    held.release(ok({ result: [slot] }));
    await request;
    expect(calendar()).toEqual({ loaded: true, timeslots: [slot] });
    expect(service.bodies(Endpoints.calendarTimeslots)[0]).toMatchObject({
      account_id: 101,
      startDate: '2020-01-01T00:00:00-05:00',
      endDate: '2020-05-31T23:59:59-04:00',
    });
  });

  it('drops the timeslots that do not fit and keeps the others', async () => {
    // Of four entries two survive: null and the one with a null `startDate` are dropped whole,
    // while a null inside `profiles` costs only that person, leaving the slot with an empty list.
    service.on(Endpoints.calendarTimeslots, ok({ result: [null, slot, { ...slot, startDate: null }, { ...slot, profiles: [null] }] }));
    await store.dispatch(calendarData(101, 'a', 'b'));
    expect(calendar()).toEqual({ loaded: true, timeslots: [slot, { ...slot, profiles: [] }] });
  });

  // The refusal and the bare list both carry a slot that would fit, so storing it by mistake would
  // show up in the comparison.
  it.each([
    ['a refusal', refused({ result: [slot] })],
    ['a failed request', serverError()],
    ['a result that is no list', ok({ result: { name: 'x' } })],
    ['a body that is no envelope', jsonAnswer([slot])],
  ])('%s stores nothing and leaves the calendar not loaded', async (_case, answer) => {
    service.on(Endpoints.calendarTimeslots, answer);
    await store.dispatch(calendarData(101, 'a', 'b'));
    expect(calendar()).toEqual({ loaded: false, timeslots: earlier });
  });
});
