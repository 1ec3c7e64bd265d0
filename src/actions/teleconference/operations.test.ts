/*
 * Checks the session request and the review post against a scripted service and the app's store.
 * The session tests look at both the value the thunk yields and the slice it leaves behind; the
 * review tests look at the posted body and at what the completion receives. The service and the
 * slice are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { resetSlices, store } from '../../testing/appStore';
import { noAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { getSession, sendReview } from './operations';

let service: FakeService;
const slice = () => store.getState().teleconference;
/**
 * The participant has no `mic` here, so the `mic: true` expected after loading shows that the
 * default flags were filled in on storing.
 */
const record = { channel_name: 'visit-1', appointment_id: 10101, participants: [{ account_id: 301, is_host: true }] };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  resetSlices('teleconference');
});

describe('getSession', () => {
  it('posts the channel, stores the record and yields the action', async () => {
    service.on(Endpoints.getSession, ok({ result: record }));
    const outcome = await store.dispatch(getSession('visit-1'));
    expect(service.bodies(Endpoints.getSession)[0]).toMatchObject({ channel_name: 'visit-1' });
    expect(outcome).toMatchObject({ type: 'app/actions/teleconference/GET_SESSION' });
    expect(slice()).toMatchObject({ loading: false, session: { channel_name: 'visit-1' }, participants: [{ account_id: 301, mic: true }] });
  });

  // A refusal yields false and the other three yield 'failed', so a caller can tell a service that
  // said no from a request that gave nothing usable. The last case is an accepted answer whose
  // result is an array instead of a record.
  it.each([
    ['refused', refused({ message: 'Session not found.' }), false],
    ['an HTTP failure', serverError(), 'failed'],
    ['no answer', noAnswer, 'failed'],
    ['a result that is not a record', ok({ result: [record] }), 'failed'],
  ] as const)('%s yields %s and changes nothing', async (_name, answer, expected) => {
    service.on(Endpoints.getSession, answer);
    const before = slice();
    expect(await store.dispatch(getSession('visit-1'))).toBe(expected);
    // toBe compares the reference: the slice must be the very same object, not an equal copy.
    expect(slice()).toBe(before);
  });
});

describe('sendReview', () => {
  // The completion is called for a refusal as well, so it has to read the body to learn which
  // answer it got.
  it.each([
    ['accepted', ok({ message: 'Thank you for your feedback.' }), 'Thank you for your feedback.'],
    ['refused', refused({ message: 'Session not found.' }), 'Session not found.'],
  ])('%s: posts a copy of the fields and hands the body to the completion', async (_name, answer, message) => {
    service.on(Endpoints.sendTeleconferenceReview, answer);
    const fields = { star: 2, reason: 'Sound', session_id: 10101 };
    const completion = vi.fn<(body: unknown) => void>();
    await store.dispatch(sendReview(fields, completion));
    expect(service.bodies(Endpoints.sendTeleconferenceReview)[0]).toMatchObject(fields);
    expect(completion.mock.calls[0][0]).toMatchObject({ message });
  });

  // Without an answer there is no body to hand over, so a caller that waits for the completion
  // alone would never hear of the failure.
  it('calls nothing when no answer came', async () => {
    service.on(Endpoints.sendTeleconferenceReview, noAnswer);
    const completion = vi.fn();
    await store.dispatch(sendReview({ star: 5, reason: '', session_id: 1 }, completion));
    expect(completion).not.toHaveBeenCalled();
  });
});
