/*
 * Runs the notification actions and operations against the app's store, with a fake service
 * scripted per endpoint, and reads the resulting list back. The first group covers how pushed
 * entries join and how entries are removed, the second how the list follows the service's answers.
 * Both share the `service` variable and the store, which are renewed before each test, so the
 * cases do not depend on each other's order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { resetSlices, store } from '../../testing/appStore';
import { noAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { removeNotificationAction, setNotificationsAction } from './actions';
import { dismissNotification, getUserNotifications, setFcmToken, setSingleNotification } from './operations';

let service: FakeService;
/**
 * Reads the store anew at each call, so a check after a dispatch sees the new list and not an
 * earlier one.
 */
const entries = () => store.getState().notifications.data;
/**
 * `offer` has a number as its id and `chat` a text, so the cases below meet both forms of id in
 * one list.
 */
const offer = { id: 5, type: 'appointment-create', title: 'New appointment', action_id: 77, recipient_id: 101, sender_id: 9 };
const chat = { id: '6', type: 'messenger', title: 'Dr. Rivera', action_id: 3, recipient_id: 101, sender_id: 9 };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  resetSlices('notifications');
});

describe('the notifications slice', () => {
  it.each([
    ['a new id', { id: 7 }, [{ id: 7 }, offer, chat]],
    ['an id already listed', { id: 5, title: 'again' }, [offer, chat]],
    // Strict: a push message's text id is another entry than the service's number.
    ['the same id as text', { id: '5' }, [{ id: '5' }, offer, chat]],
    ['something that is no record', 'stray', [offer, chat]],
  ])('takes a pushed entry with %s to the front, once', (_case, pushed, expected) => {
    store.dispatch(setNotificationsAction([offer, chat]));
    // The cast lets the text 'stray' past the parameter type, so that the reducer's own check for
    // a record is what refuses it.
    store.dispatch(setSingleNotification(pushed as never));
    expect(entries()).toEqual(expected);
  });

  // Removal compares ids as text, unlike the strict test for a pushed entry: '5' removes the entry
  // with 5, and 6 removes the one with '6', while 8 matches nothing.
  it.each([
    ['by the same number', { id: 5 }, [chat]],
    ['by value, a text for a number', { id: '5' }, [chat]],
    ['by value, a number for a text', { id: 6 }, [offer]],
    ['not when no entry has the id', { id: 8 }, [offer, chat]],
  ])('removes an entry %s', (_case, removed, expected) => {
    store.dispatch(setNotificationsAction([offer, chat]));
    store.dispatch(removeNotificationAction(removed));
    expect(entries()).toEqual(expected);
  });
});

describe('notification operations', () => {
  it('loads the list for the recipient, and keeps it on a failed or refused load', async () => {
    // Four answers are queued for one endpoint: the first load takes the accepted list, and the
    // three loads in the loop take the refusal, the server error and the result that is not a
    // list.
    service.on(Endpoints.userNotifications, ok({ result: [offer, 'junk', chat] }), refused(), serverError(), ok({ result: { not: 'a list' } }));
    await store.dispatch(getUserNotifications(101));
    // 'junk' is gone because only records are kept in the list.
    expect(entries()).toEqual([offer, chat]);
    for (let n = 0; n < 3; n++) await store.dispatch(getUserNotifications(101));
    expect(entries()).toEqual([offer, chat]);
    expect(service.bodies(Endpoints.userNotifications)[0]).toMatchObject({ recipient_id: 101 });
  });

  it.each([
    ['accepted', ok(), 'accepted', [chat]],
    ['refused', refused(), 'refused', [offer, chat]],
    ['unanswered', noAnswer, 'failed', [offer, chat]],
  ])('dismisses an entry that the service %s', async (_case, answer, outcome, left) => {
    store.dispatch(setNotificationsAction([offer, chat]));
    service.on(Endpoints.dismissNotification, answer);
    expect(await store.dispatch(dismissNotification(offer))).toBe(outcome);
    // The entry leaves the list on acceptance only; after a refusal or no answer both entries are
    // still there, though the same body was posted in each case.
    expect(entries()).toEqual(left);
    expect(service.bodies(Endpoints.dismissNotification)[0]).toMatchObject({ action_id: 77, recipient_id: 101, sender_id: 9 });
  });

  it('posts the push token', async () => {
    await store.dispatch(setFcmToken('device-token'));
    // Comparing the whole array also proves that the token was posted exactly once.
    expect(service.bodies(Endpoints.saveDeviceToken)).toEqual([expect.objectContaining({ token: 'device-token' })]);
  });
});
