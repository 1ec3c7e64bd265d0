/*
 * Runs the appointment thunks against a scripted service and checks three things: the request
 * bodies, the resulting store state and the messages handed to the reply callback. Most cases use
 * the shared app store; those about notifications build a local store with a known list. Answers
 * queued with `world.service.on` are used in order, and held ones let a test look at the state
 * while a request is still open. Setup runs before each test, so an answer must be scripted before
 * the dispatch that should meet it.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { apiClientFor } from '../../app/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { combinedSlices } from '../../app/slices';
import { loginReset, loginSuccess } from '../auth/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ACCOUNT_ID, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { heldAnswer, noAnswer, ok, refused, serverError } from '../../testing/fakeService';
import { setCarePlanList } from './actions';
import { acceptAppointment, getCarePlanList, getNextAppointment, removeAppointment, updateAppointment } from './operations';

let world: ReturnType<typeof setUpDashboardWorld>;
/**
 * Reads the slice afresh at each call. The reducer replaces the object on a change, so a copy kept
 * in a variable would miss later dispatches.
 */
const slice = () => store.getState().appointments;

/** A store whose notifications list holds entries 12 and 99. */
const storeWithNotifications = () =>
  legacy_createStore(combinedSlices, { ...store.getState(), notifications: { data: [{ id: 12 }, { id: 99 }] } }, applyMiddleware(withExtraArgument({ api: apiClientFor(store) })));
const notificationIds = (local: ReturnType<typeof storeWithNotifications>) => local.getState().notifications.data.map((entry) => (entry as { id: number }).id);

beforeEach(() => {
  world = setUpDashboardWorld();
  // The spy silences the log and also records it; the last test reads these calls to see that a
  // failure was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const NEXT = { appointmentId: 3, name: 'Therapy', startDate: '2030-01-01T10:00:00Z' };

describe('getNextAppointment', () => {
  it('empties the record before asking, so the reminder goes while the request runs', async () => {
    // Fills the record first. Without this the slice could be empty already, and the check during
    // the request would prove nothing.
    store.dispatch({ type: 'src/actions/appointment/NEXT_APPOINTMENT', payload: NEXT });
    const held = heldAnswer();
    world.service.on(Endpoints.next_appointment, held.answer);
    // Not awaited on purpose: the thunk runs up to its first await before dispatch returns, so the
    // reset has already happened on the next line.
    const fetching = store.dispatch(getNextAppointment());
    expect(slice().next_appointment).toEqual({});
    held.release(ok({ result: { ...NEXT, name: 'Later' } }));
    await fetching;
    expect(slice().next_appointment).toMatchObject({ name: 'Later' });
  });

  it('flips rerender four times for two fetches in a row and keeps the last answer', async () => {
    const before = slice().rerender;
    world.service.on(Endpoints.next_appointment, ok({ result: { name: 'first' } }), ok({ result: { name: 'second' } }));
    const flips: boolean[] = [];
    // The listener runs after every dispatch, also those that leave `rerender` alone, so the list
    // can hold repeats.
    const unsubscribe = store.subscribe(() => flips.push(slice().rerender));
    await store.dispatch(getNextAppointment());
    await store.dispatch(getNextAppointment());
    unsubscribe();
    // Drops values equal to the one before, leaving only real flips. Starting from false, reset,
    // answer, reset, answer give true, false, true, false.
    expect(flips.filter((value, index) => index === 0 || value !== flips[index - 1])).toEqual([!before, before, !before, before]);
    expect(slice().next_appointment).toEqual({ name: 'second' });
  });

  it.each([
    ['a refusal', refused({ result: NEXT })],
    ['a failed request', serverError()],
    ['no answer', noAnswer],
    ['a result that is no record', ok({ result: [NEXT] })],
  ])('after %s keeps the emptied record', async (_case, answer) => {
    // The old record must not come back: the refusal and the list both carry NEXT, so storing
    // either by mistake would show up below.
    store.dispatch({ type: 'src/actions/appointment/NEXT_APPOINTMENT', payload: NEXT });
    world.service.on(Endpoints.next_appointment, answer);
    await store.dispatch(getNextAppointment());
    expect(slice().next_appointment).toEqual({});
  });

  it('drops an answer that comes after a later one was stored, and one that comes after sign-out', async () => {
    const slow = heldAnswer();
    world.service.on(Endpoints.next_appointment, slow.answer, ok({ result: { name: 'fresh' } }));
    // The first request takes the held answer and stays open; the second, begun later, takes
    // 'fresh' and finishes first.
    const first = store.dispatch(getNextAppointment());
    await store.dispatch(getNextAppointment());
    // By now the first request is no longer the current one, so its accepted answer is dropped
    // instead of overwriting 'fresh'.
    slow.release(ok({ result: { name: 'stale' } }));
    await first;
    expect(slice().next_appointment).toEqual({ name: 'fresh' });

    const late = heldAnswer();
    world.service.on(Endpoints.next_appointment, late.answer);
    const fetching = store.dispatch(getNextAppointment());
    // Another account signs in while the request is open. The reset empties the slice, and the
    // late answer must not put the earlier patient's appointment into it.
    store.dispatch(loginReset());
    store.dispatch(loginSuccess({ Authorization: 'token-2', account_id: 8 }));
    late.release(ok({ result: { name: 'for the previous patient' } }));
    await fetching;
    expect(slice().next_appointment).toEqual({});
  });
});

describe('getCarePlanList', () => {
  it('asks for the signed-in patient and stores the list; a failure keeps the old list', async () => {
    // The first fetch gets the list and the second the error. Unlike the next appointment, the
    // care plan is not emptied before asking, so the old list survives.
    world.service.on(Endpoints.carePlanList, ok({ result: [{ type: 'forms', name: 'PHQ-9' }] }), serverError());
    await store.dispatch(getCarePlanList());
    expect(world.service.bodies(Endpoints.carePlanList)[0]).toMatchObject({ patient_id: ACCOUNT_ID });
    expect(slice().care_plan_list).toEqual([{ type: 'forms', name: 'PHQ-9' }]);
    await store.dispatch(getCarePlanList());
    expect(slice().care_plan_list).toEqual([{ type: 'forms', name: 'PHQ-9' }]);
  });
});

describe('accepting and declining an offered appointment', () => {
  const offered = { id: 12, appointmentDetails: { appointment_id: 40, appointment_pattern: 'weekly' } };

  it('accepts with the series pattern and removes the notification it came from, its id given as text', async () => {
    const local = storeWithNotifications();
    // The list holds the number 12 while the id here is the text '12', so the removal has to match
    // across the two types.
    await local.dispatch(acceptAppointment({ ...offered, id: '12' }));
    expect(world.service.bodies(Endpoints.acceptAppointment)[0]).toMatchObject({ appointmentId: 40, account_id: ACCOUNT_ID, appointment_pattern: 'weekly', openMeeting: false });
    expect(notificationIds(local)).toEqual([99]);
  });

  it('removes no notification for a record without id (the reminder’s), nor after a refusal', async () => {
    const local = storeWithNotifications();
    await local.dispatch(acceptAppointment({ appointmentDetails: { appointment_id: 40 } }, true));
    expect(world.service.bodies(Endpoints.acceptAppointment)[0]).toMatchObject({ openMeeting: true });
    // Scripted only after the first call, so the two reasons for keeping the list are tried apart:
    // an acceptance without an id, then a refusal with id 12.
    world.service.on(Endpoints.acceptAppointment, refused());
    await local.dispatch(acceptAppointment(offered));
    expect(notificationIds(local)).toEqual([12, 99]);
  });

  it('declines with an empty reason and removes the notification; a notification without an appointment sends nothing', async () => {
    const local = storeWithNotifications();
    await local.dispatch(removeAppointment(offered));
    expect(world.service.bodies(Endpoints.removeAppointment)).toEqual([expect.objectContaining({ appointmentId: 40, account_id: ACCOUNT_ID, cancellation_reason: '' })]);
    expect(notificationIds(local)).toEqual([99]);
    // Neither a missing `appointmentDetails` nor an empty one yields an appointment id, so both
    // thunks return before the request. The count stays at 1, from the decline above, and entry 99
    // remains.
    await local.dispatch(removeAppointment({ id: 99 }));
    await local.dispatch(acceptAppointment({ id: 99, appointmentDetails: {} }));
    expect(world.service.requests).toHaveLength(1);
    expect(notificationIds(local)).toEqual([99]);
  });
});

describe('updateAppointment', () => {
  // The expected texts are written out rather than taken from `translate`, so a wrong key or a
  // changed wording fails here.
  const VALIDATION = 'There was an error with your reschedule request. Please try again later.';
  const ALREADY =
    'You have already requested a cancellation of this appointment. We will be in contact with you soon. If you need assistance please dial 800-555-0199.';
  const SUCCESS = 'Your schedule request has been received. We will be in contact with you soon. If you need imediate assistance please call 800-555-0199.';

  // The rules are `required|integer` for the id and `boolean` for the request type. 1.5 fails as
  // an integer and 'soon' as a boolean, while 0 and 1 pass as booleans.
  it.each([
    ['no appointment id', { request_type: 1 }],
    ['a text id', { appointment_id: 'abc', request_type: 1 }],
    ['a fractional id', { appointment_id: 1.5, request_type: 0 }],
    ['a request type that is no boolean', { appointment_id: 4, request_type: 'soon' }],
  ])('with %s replies the validation message and sends nothing', async (_case, fields) => {
    const reply = vi.fn();
    await store.dispatch(updateAppointment(fields, reply));
    expect(reply).toHaveBeenCalledWith(VALIDATION);
    expect(world.service.requests).toHaveLength(0);
  });

  it('never sends invalid fields, even without a reply function', async () => {
    // With no reply function the validation errors go to the debug log, and the early return must
    // still come before the request.
    await store.dispatch(updateAppointment({ request_type: 1 }));
    expect(world.service.requests).toHaveLength(0);
  });

  it.each([
    ['cancellation', 0],
    ['reschedule', 1],
  ])('a refused %s replies the already-requested message and is no success, with or without a reply', async (_case, requestType) => {
    world.service.on(Endpoints.updateAppointment, refused({ message: 'Already asked' }));
    const reply = vi.fn();
    await store.dispatch(updateAppointment({ appointment_id: 4, request_type: requestType }, reply));
    // Both request types get the same fixed message; the service's own 'Already asked' is not
    // passed on.
    expect(reply).toHaveBeenCalledWith(ALREADY);
    await store.dispatch(updateAppointment({ appointment_id: 4, request_type: requestType }));
    expect(slice().successfulReschedule).toBe(false);
  });

  it('an accepted request sets the flag, replies the success message, and the flag stays until the reset', async () => {
    const reply = vi.fn();
    await store.dispatch(updateAppointment({ appointment_id: 4, request_type: 1 }, reply));
    expect(world.service.bodies(Endpoints.updateAppointment)[0]).toMatchObject({ appointment_id: 4, request_type: 1 });
    expect(reply).toHaveBeenCalledWith(SUCCESS);
    expect(slice()).toMatchObject({ successfulReschedule: true, isLoading: false });
    // An unrelated change of the same slice must carry the flag along; only then does the explicit
    // reset clear it.
    store.dispatch(setCarePlanList([]));
    expect(slice().successfulReschedule).toBe(true);
    store.dispatch({ type: 'src/actions/appointment/UPDATE_APPOINTMENT_RESET' });
    expect(slice().successfulReschedule).toBe(false);
  });

  it('a failed request replies nothing and logs it', async () => {
    world.service.on(Endpoints.updateAppointment, serverError());
    const reply = vi.fn();
    await store.dispatch(updateAppointment({ appointment_id: 4, request_type: 0 }, reply));
    // A failure differs from a refusal: the thunk clears the loading flag and returns without a
    // message.
    expect(reply).not.toHaveBeenCalled();
    expect(slice().successfulReschedule).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('appointment request failed'), expect.anything());
  });
});
