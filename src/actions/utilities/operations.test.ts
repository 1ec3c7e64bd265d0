/*
 * Runs getPlatformSettings against a fake service and the app's store, checking both what the
 * reply receives and what the slice holds. Accepted and refused answers must behave alike, while a
 * failed request or a body that is no record must leave no trace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { jsonAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { setUtilitiesData } from './actions';
import { getPlatformSettings } from './operations';

let service: FakeService;
const settings = () => store.getState().utilities.platform_settings;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  // The store is shared between tests, so each one starts again from version 1.5.5.
  store.dispatch(setUtilitiesData({ status: true, app_release_version: '1.5.5' }));
});

describe('getPlatformSettings', () => {
  it.each([
    { name: 'accepted', answer: ok({ app_release_version: '1.5.7' }) },
    { name: 'refused', answer: refused({ app_release_version: '1.5.7' }) },
  ])('$name: hands the whole body to the reply first, then stores it', async ({ answer }) => {
    service.on(Endpoints.platform_settings, answer);
    const seenWhenReplied: unknown[] = [];
    // Reads the slice while the reply is running, which captures what was stored at that moment.
    const reply = vi.fn((_body: unknown) => seenWhenReplied.push(settings()));
    await store.dispatch(getPlatformSettings(reply));
    const body = reply.mock.calls[0][0];
    expect(body).toMatchObject({ app_release_version: '1.5.7' });
    // Still 1.5.5 during the reply although the answer says 1.5.7: storing comes second.
    expect(seenWhenReplied).toEqual([{ status: true, app_release_version: '1.5.5' }]);
    expect(settings()).toEqual(body);
  });

  it.each([
    { name: 'a failed request', answer: serverError() },
    { name: 'a body that is no record', answer: jsonAnswer([1, 2]) },
  ])('$name calls nothing and keeps the stored settings', async ({ answer }) => {
    // The array [1, 2] is valid JSON but no record, so it has to count as failed.
    service.on(Endpoints.platform_settings, answer);
    const reply = vi.fn();
    await store.dispatch(getPlatformSettings(reply));
    expect(reply).not.toHaveBeenCalled();
    expect(settings()).toEqual({ status: true, app_release_version: '1.5.5' });
  });
});
