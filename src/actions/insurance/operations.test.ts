/*
 * Dispatches the insurance thunks on a store backed by a fake service, then checks three things:
 * the request bodies sent, the user slice, and the reply callback. Tests start from the same two
 * saved policies. An answer is registered on the fake before the thunk that needs it is
 * dispatched; cases stopped by validation register none and expect no request or an untouched
 * list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { setUserPersonalData, userResetAction } from '../user/actions';
import type { PatientRecord } from '../user/types';
import { insuranceDelete, insuranceUpdate, reorderInsurancesList, saveInsurance } from './operations';
import type { InsuranceRecord } from './types';

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are built; use it only
 * inside test bodies.
 */
let service: FakeService;
/**
 * Read anew on each call, so an assertion after a dispatch sees the slice as it is then.
 */
const user = () => store.getState().user;
const insurances = () => (user().data as PatientRecord).insurances;

/**
 * Both the seed and the expected value of the "nothing changed" assertions, so no test may modify
 * it.
 */
const saved: InsuranceRecord[] = [
  { id: 501, position: 1, carrier_id: 2 },
  { id: 502, position: 2, carrier_id: 3 },
];
/**
 * The empty date passes only with isSelf true, when just the three policy fields are required.
 */
const selfPolicy = { carrier_id: 1, member_id: 'M-1', relationships_id: 1, subscriberdob: '' };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  // The store outlives a single test, so the reset must come before the seeding, not after it.
  store.dispatch(userResetAction());
  store.dispatch(setUserPersonalData({ data: { account_id: 7, insurances: saved } }));
});

describe('insuranceUpdate', () => {
  it.each([
    ['a self policy', true, ['carrier_id', 'member_id', 'relationships_id']],
    ['any other', false, ['carrier_id', 'member_id', 'relationships_id', 'subscriber_first_name', 'subscriberdob', 'subscriber_zip']],
  ])('validates %s before sending anything', async (_case, isSelf, fields) => {
    await store.dispatch(insuranceUpdate({ subscriberdob: '' }, undefined, isSelf));
    // With isSelf false, twelve rules apply (three plus nine); arrayContaining lets the six fields
    // not named here fail too.
    expect(Object.keys(user().errors)).toEqual(expect.arrayContaining(fields));
    // arrayContaining cannot show that a field is absent, hence this separate check.
    if (isSelf) expect(user().errors).not.toHaveProperty('subscriberdob');
    expect(service.sentTo(Endpoints.insuranceUpdate)).toHaveLength(0);
  });

  it('puts the saved policy in its place and replies', async () => {
    service.on(Endpoints.insuranceUpdate, ok({ result: { id: 503, position: 3, carrier_id: 1 } }));
    const reply = vi.fn();
    await store.dispatch(insuranceUpdate(selfPolicy, reply, true));
    expect(service.bodies(Endpoints.insuranceUpdate)[0]).toMatchObject(selfPolicy);
    // selfPolicy carries no id, so 503 can only come from the service's answer.
    expect(insurances()?.map((record) => record.id)).toEqual([501, 502, 503]);
    expect(reply).toHaveBeenCalledWith('Insurance details updated with success!');
    expect(user().isLoading).toBe(false);
  });

  // The refusal's message list is flattened to one text per field. An accepted answer with a null
  // result ends like a failed request, with the general text under email.
  it.each([
    ['a refusal', () => refused({ errors: { member_id: ['Taken.'] } }), { member_id: 'Taken.' }],
    ['a failed request', serverError, { email: 'Something went wrong...' }],
    ['an answer without the saved policy', () => ok({ result: null }), { email: 'Something went wrong...' }],
  ])('shows %s under the fields and stops the busy marker', async (_case, answer, errors) => {
    service.on(Endpoints.insuranceUpdate, answer());
    const reply = vi.fn();
    await store.dispatch(insuranceUpdate(selfPolicy, reply, true));
    expect(user().errors).toEqual(errors);
    expect(user().isLoading).toBe(false);
    expect(reply).not.toHaveBeenCalled();
    expect(insurances()).toEqual(saved);
  });
});

describe('saveInsurance', () => {
  const relationships = [
    { id: 1, name: 'Self' },
    { id: 2, name: 'Spouse' },
  ];
  // relationships_id 1 makes this a self policy, so the date may go out empty. position and
  // card_picture are present to prove that savedRecord leaves them out.
  const form = { id: 502, position: 2, carrier_id: 3, member_id: 'M-2', relationships_id: 1, subscriberdob: '0000-00-00', card_picture: 'front.png' };

  it('sends only the fields the service takes, an unset date empty, and keeps the saved id', async () => {
    service.accept('insuranceUpdate', { id: 502, position: 2, carrier_id: 3 });
    const reply = vi.fn();
    await store.dispatch(saveInsurance(form, relationships, reply));
    const [body] = service.bodies(Endpoints.insuranceUpdate);
    expect(body).toMatchObject({ id: 502, carrier_id: 3, member_id: 'M-2', relationships_id: 1, subscriberdob: '' });
    expect(body).not.toHaveProperty('card_picture');
    expect(body).not.toHaveProperty('position');
    expect(reply).toHaveBeenCalledWith('Insurance details updated with success!');
  });

  it('asks for the subscriber unless the policy is the patient’s own, and sends nothing then', async () => {
    // Relationship 2 is not the patient, so the subscriber rules apply and the form has no
    // subscriber name to satisfy them.
    await store.dispatch(saveInsurance({ ...form, relationships_id: 2 }, relationships));
    expect(user().errors).toHaveProperty('subscriber_first_name');
    expect(service.sentTo(Endpoints.insuranceUpdate)).toHaveLength(0);
  });
});

describe('insuranceDelete', () => {
  it('removes the policy without a busy flag, and replies', async () => {
    service.on(Endpoints.insuranceDelete, ok());
    const reply = vi.fn();
    // Not awaited yet, so the flag is read while the removal is still pending.
    const pending = store.dispatch(insuranceDelete({ insurance_id: 501 }, reply));
    expect(user().isLoading).toBe(false);
    await pending;
    expect(insurances()?.map((record) => record.id)).toEqual([502]);
    expect(reply).toHaveBeenCalledWith('Insurance deleted with success!');
  });

  it.each([
    ['no id', {}, undefined, 'insurance_id'],
    ['a refusal', { insurance_id: 501 }, () => refused({ errors: { insurance_id: 'Not found.' } }), 'insurance_id'],
    ['a failed request', { insurance_id: 501 }, serverError, 'email'],
  ])('keeps the list on %s', async (_case, request, answer, field) => {
    // The case without an id fails validation before any request, so it has no answer to register.
    if (answer) service.on(Endpoints.insuranceDelete, answer());
    await store.dispatch(insuranceDelete(request));
    expect(user().errors).toHaveProperty(field);
    expect(insurances()).toEqual(saved);
  });
});

describe('reorderInsurancesList', () => {
  // The first entry has no id and is filtered out before numbering, so 502 gets position 1 and 501
  // position 2.
  const dragged = [{ position: 3 }, saved[1], saved[0]];

  it('sends the saved ids in the new order; the slice takes them numbered anew, without the unsaved one', async () => {
    service.on(Endpoints.reorderInsurances, ok());
    await store.dispatch(reorderInsurancesList(dragged));
    expect(service.bodies(Endpoints.reorderInsurances)[0]).toMatchObject({ insurances: [502, 501] });
    expect(insurances()).toEqual([
      { id: 502, position: 1, carrier_id: 3 },
      { id: 501, position: 2, carrier_id: 2 },
    ]);
  });

  // A refusal leaves errors empty because the thunk reacts only to failed and accepted outcomes.
  it.each([
    ['refused', () => refused(), {}],
    ['failed', serverError, { email: 'Something went wrong...' }],
  ])('leaves the slice order when the request is %s', async (_case, answer, errors) => {
    service.on(Endpoints.reorderInsurances, answer());
    await store.dispatch(reorderInsurancesList(dragged));
    // The new order is dispatched only after acceptance, so nothing has to be rolled back.
    expect(insurances()).toEqual(saved);
    expect(user().errors).toEqual(errors);
  });
});
