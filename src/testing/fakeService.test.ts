/*
 * Sends requests through the app's own API client and checks how the fake service picks, repeats,
 * delays and records its answers. The client reads the environment from the shared store, so a
 * test can move between environments by dispatching to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVersionData, splitVersionReset } from '../actions/auth/actions';
import { ApiRequestError } from '../services/api/types';
import { store } from './appStore';
import { delayed, noAnswer, ok, refused, type FakeService } from './fakeService';
import { installMemoryPlatform } from './memoryPlatform';
import { apiClientFor } from '../app/store';

let service: FakeService;
const post = (path: string, body?: Record<string, unknown>) => apiClientFor(store).post(path, body);
const statusOf = async (path: string) => (await post(path)).data.status;

beforeEach(() => {
  service = installMemoryPlatform().service;
  // The store outlives each test, so an environment chosen in one would otherwise carry over to
  // the next.
  store.dispatch(splitVersionReset());
});

afterEach(() => {
  vi.useRealTimers();
});

// The other unit tests lean on these rules of the script.
describe('the fake service', () => {
  it('answers a path in script order, repeating the last answer, in every environment', async () => {
    // Scripted with a leading slash but first requested without one: both spellings lose it before
    // they are compared.
    service.on('/v1/things', refused(), ok());
    expect(await statusOf('v1/things')).toBe(false);
    // Moves later requests from env3 to env1. The script carries on where it was, because the
    // environment's base address is cut off before the lookup.
    store.dispatch(setVersionData({ platform: 1 }));
    expect(await statusOf('v1/things')).toBe(true);
    // The first request took the refusal off the script; the acceptance left alone in it is never
    // removed, so it answers again.
    expect(await statusOf('/v1/things')).toBe(true);
    expect(service.paths()).toEqual(['v1/things', 'v1/things', 'v1/things']);
    expect(service.sentTo('v1/things').map((request) => new URL(request.url).pathname)).toEqual([
      '/env3/api/v1/things',
      '/env1/api/v1/things',
      '/env1/api/v1/things',
    ]);
  });

  it('gives the default answer to unscripted paths, until told another', async () => {
    expect((await post('v1/other')).data).toEqual({ status: true, result: {} });
    service.answerOthers(noAnswer);
    await expect(post('v1/other')).rejects.toBeInstanceOf(ApiRequestError);
  });

  it('hands the request to an answer function and keeps the bodies and headers sent', async () => {
    service.on('v1/echo', (request) => ok({ result: JSON.parse(request.body as string) as unknown }));
    expect((await post('v1/echo', { note: 'hi' })).data.result).toMatchObject({ note: 'hi' });
    expect(service.bodies('v1/echo')).toEqual([expect.objectContaining({ note: 'hi' })]);
    expect(service.headers('v1/echo')).toEqual([expect.objectContaining({ 'Content-Type': 'application/json' })]);
  });

  it('holds a delayed answer back until its time has passed', async () => {
    vi.useFakeTimers();
    service.on('v1/slow', delayed(500, ok({ result: 'late' })));
    const arrived = vi.fn();
    // Not awaited, since the answer needs the fake clock that only the lines below move forward.
    void post('v1/slow').then(arrived);
    // 499 ms is one short of the 500 ms delay, so together with the next step this pins the exact
    // moment of arrival.
    await vi.advanceTimersByTimeAsync(499);
    expect(arrived).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(arrived).toHaveBeenCalledWith(expect.objectContaining({ data: { status: true, result: 'late' } }));
  });
});
