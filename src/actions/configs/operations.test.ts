/*
 * Loads the reference lists from a fake service over a slice that already holds some, and checks
 * which lists are replaced and which are kept. An accepted record is merged field by field, while
 * the other outcomes must leave the slice untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { jsonAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { setConfigsData } from './actions';
import { getAllData } from './operations';

let service: FakeService;
const configs = () => store.getState().configs;
const stored = { relationships: [{ id: 1, name: 'Self' }], carriers: [{ id: 4, name: 'Acme Health' }], states: [{ id: 1, short_name: 'TX' }] };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  // This merges too, so it resets just these three lists; other fields, such as `genders` from the
  // first case, stay in the store. That is why the cases match single fields rather than the whole
  // slice.
  store.dispatch(setConfigsData(stored));
});

describe('getAllData', () => {
  it('writes the lists of the answer over the stored ones and keeps those it lacks', async () => {
    service.on(Endpoints.all, ok({ result: { relationships: [{ id: 2, name: 'Spouse' }], genders: ['f', 'm'] } }));
    await store.dispatch(getAllData());
    expect(configs()).toMatchObject({
      isLoading: false,
      relationships: [{ id: 2, name: 'Spouse' }],
      carriers: stored.carriers,
      states: stored.states,
      genders: ['f', 'm'],
    });
  });

  it('keeps a stored list that the answer sends as something else', async () => {
    // Neither null nor a text passes the list check of the reducer, so both fields are dropped
    // before the merge.
    service.on(Endpoints.all, ok({ result: { carriers: null, states: 'TX' } }));
    await store.dispatch(getAllData());
    expect(configs()).toMatchObject({ carriers: stored.carriers, states: stored.states });
  });

  it.each([
    { name: 'a refusal', answer: refused({ result: { carriers: [] } }) },
    { name: 'a failed request', answer: serverError() },
    { name: 'an acceptance without a result', answer: ok() },
    { name: 'a list as the result', answer: ok({ result: [1] }) },
    { name: 'a body that is no envelope', answer: jsonAnswer('ok') },
  ])('$name leaves the slice as it was', async ({ answer }) => {
    service.on(Endpoints.all, answer);
    const before = configs();
    await store.dispatch(getAllData());
    // A merge builds a new object even when its contents are equal, so identity shows that none
    // took place.
    expect(configs()).toBe(before);
  });
});
