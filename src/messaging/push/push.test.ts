/*
 * Checks what a push message does to the app: list entry, dashboard refresh, stored chat message
 * or tray notification. A test calls `install` to set up an in-memory platform and a signed-in
 * patient, builds a payload in the platform's own shape, and passes it to a `PushHandler`, to the
 * background task or through a `PushListener`. Results are read from the shared store, the fake
 * tray and the requests recorded by the fake service. Work that the handler or listener starts
 * without awaiting is observed with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_RESET, LOGIN_SUCCESS } from '../../actions/auth/types';
import { getConversationsSuccess } from '../../actions/conversations/actions';
import { setNotificationsAction } from '../../actions/notifications/actions';
import type { PlatformName } from '../../config/runtimeConfig';
import { Endpoints } from '../../services/api/Endpoints';
import { ok } from '../../testing/fakeService';
import { chatComponentId, CHAT_SCREEN, DASHBOARD_SCREEN } from '../../navigation/screenNames';
import type { PushMessage } from '../../platform/push';
import { setScreenSelected } from '../../state/navigationStackTrace';
import { resetSlices, store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { handleBackgroundPushMessage } from '../backgroundPush';
import { PushHandler } from './PushHandler';
import { PushListener } from './PushListener';

/**
 * Replaced by each `install`. Handlers built once per block still work, because they ask
 * `pushPort` and the store function again on each message.
 */
let platform: MemoryPlatform;

/**
 * The tests use 7 as the signed-in account in both forms, number and text; 8 stands for somebody
 * else.
 */
const PATIENT = 7;

/** Patient 7 signed in, with room 3 among their rooms. */
function install(name: PlatformName) {
  platform = installMemoryPlatform({ config: { platform: name } });
  // The store is shared by the tests, so list entries, messages, the open screen and the sign-in
  // would otherwise carry over into the next one.
  resetSlices('notifications', 'permissions', 'navigationStackTrace', 'conversations', 'auth');
  // Without an account, `strangerReason` answers "nobody is signed in" and the handler drops the
  // message before any effect.
  store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 'token-1', account_id: PATIENT } });
  // Room 3 being listed lets a chat message for it be stored at once; a message for an unlisted
  // room first causes a request for the rooms.
  store.dispatch(getConversationsSuccess([{ room_id: 3, room_type: 0 }]));
}

/**
 * `roomId` decides where the message is stored, while `action_id` is what the open-chat check
 * compares. There is no `recipient_id`, so the account check lets it through.
 */
const chatMessage = { _id: 88, text: 'How are you today?', createdAt: '2026-12-24T08:00:00Z', user: { _id: 9, name: 'DR. RIVERA' }, roomId: 3, action_id: 3 };
const entry = { id: 41, type: 'messenger', title: 'Dr. Rivera', body: 'How are you today?', action_id: 3, sender_id: 9 };

/** One payload of each platform, from the same keys. */
function payload(name: PlatformName, keys: Record<string, string>, title = 'Dr. Rivera', body = 'How are you today?'): PushMessage {
  // Android carries title and body inside `data`, and `messageId` becomes the id of the tray
  // notification.
  if (name === 'android') return { messageId: 'push-1', data: { title, body, ...keys } };
  // iOS prefixes the keys: `silent` becomes `gcm.notification.silent`, matching `IOS_KEYS`. Title
  // and body travel in `notification` instead, and the tray id comes from `push_id`.
  const data = Object.fromEntries(Object.entries(keys).map(([key, value]) => [key === 'type' ? 'gcm.notification.type' : `gcm.notification.${key}`, value]));
  return { data: { 'gcm.notification.push_id': 'push-1', ...data }, notification: { title, body } };
}

/** The messages stored in room 3, newest first. */
const stored = () => store.getState().conversations.messages['3'] ?? [];

const components = (names: string[]) => JSON.stringify(names);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe.each(['android', 'ios'] as const)('a %s push message', (name) => {
  // One handler serves the whole block. The only state it keeps is the pending rooms request,
  // which is cleared once that request settles.
  const handler = new PushHandler(() => store);
  beforeEach(() => install(name));
  const handle = (keys: Record<string, string>, fromBackground = false) => handler.sendNotification(payload(name, keys), fromBackground);

  // Each row names the four possible effects. Both JSON parameters are checked before anything is
  // dispatched, so a valid entry with `update_components` of `"timeline"` still leaves the list
  // empty. With no keys, the parameters count as absent rather than unusable: nothing is listed,
  // yet the notification is shown.
  it.each([
    {
      case: 'a list entry with a refresh, shown',
      keys: { notification_params: JSON.stringify(entry), update_components: components(['notifications']) },
      entries: [entry], shown: true, refreshed: true, saved: [],
    },
    {
      case: 'a silent chat message, stored and not shown',
      keys: { notification_params: JSON.stringify(chatMessage), silent: '1', screen: 'messages' },
      entries: [], shown: false, refreshed: false, saved: [chatMessage],
    },
    {
      case: 'a silent message for another screen, neither stored nor shown',
      keys: { notification_params: JSON.stringify(chatMessage), silent: '1' },
      entries: [], shown: false, refreshed: false, saved: [],
    },
    {
      case: 'no_alerts, listed and refreshed but not shown',
      keys: { notification_params: JSON.stringify(entry), update_components: components(['notifications']), no_alerts: 'true' },
      entries: [entry], shown: false, refreshed: true, saved: [],
    },
    {
      case: 'parameters that are not JSON, ignored whole',
      keys: { notification_params: '{oops', update_components: components(['notifications']) },
      entries: [], shown: false, refreshed: false, saved: [],
    },
    {
      case: 'components that are not a list, ignored whole',
      keys: { notification_params: JSON.stringify(entry), update_components: '"timeline"' },
      entries: [], shown: false, refreshed: false, saved: [],
    },
    {
      case: 'parameters that are no record, ignored whole',
      keys: { notification_params: '[1]' },
      entries: [], shown: false, refreshed: false, saved: [],
    },
    {
      case: 'no parameters at all, shown only',
      keys: {},
      entries: [], shown: true, refreshed: false, saved: [],
    },
  ])('with $case', async ({ keys, entries, shown, refreshed, saved }) => {
    await handle(keys as Record<string, string>);
    expect(store.getState().notifications.data).toEqual(entries);
    expect(platform.push.tray.map((notification) => notification.title)).toEqual(shown ? ['Dr. Rivera'] : []);
    // A refresh is visible only by its request: updating the `notifications` component asks the
    // service for the user's notifications.
    expect(platform.service.sentTo(Endpoints.userNotifications)).toHaveLength(refreshed ? 1 : 0);
    expect(stored()).toEqual(saved);
  });

  it('for the open chat of its room joins the list but is not shown; on another screen it is', async () => {
    const keys = { notification_params: JSON.stringify({ ...entry, action_id: 3 }), screen: 'messages' };
    // The screen id is built from the room, so this matches `action_id` 3 and suppresses the tray
    // notification.
    store.dispatch(setScreenSelected(chatComponentId(3), CHAT_SCREEN));
    await handle(keys);
    // The entry is dispatched before the open-chat check, so it is listed even though the handler
    // then stops.
    expect(store.getState().notifications.data).toHaveLength(1);
    expect(platform.push.tray).toEqual([]);

    // Still a chat screen, but for room 4: the name matches and the id does not, so the message is
    // shown.
    store.dispatch(setScreenSelected(chatComponentId(4), CHAT_SCREEN));
    await handle(keys);
    store.dispatch(setScreenSelected(DASHBOARD_SCREEN, DASHBOARD_SCREEN));
    await handle(keys);
    // Two of the three pushes are displayed, both with id `push-1`, and together they leave one
    // notification in the tray.
    expect(platform.push.tray).toHaveLength(1);
    // The same list entry pushed three times shows once.
    expect(store.getState().notifications.data).toHaveLength(1);
  });

  it('received in the background adds no entry and refreshes nothing, but is shown, or stored when silent', async () => {
    await handle({ notification_params: JSON.stringify(entry), update_components: components(['notifications']) }, true);
    // The silent path does not depend on `fromBackground`: a chat message is stored in either
    // case.
    await handle({ notification_params: JSON.stringify(chatMessage), silent: '1', screen: 'messages' }, true);
    expect(store.getState().notifications.data).toEqual([]);
    // Room 3 is already listed, so storing the message needs no rooms request either.
    expect(platform.service.requests).toEqual([]);
    expect(platform.push.tray).toHaveLength(1);
    expect(stored()).toEqual([chatMessage]);
  });

  it('shows a file name in the tray as it reads, without direction controls', async () => {
    // U+202E makes the text after it read right to left, so `fdp.exe` would look like `exe.pdf`.
    // Title and body are both cleaned just before display.
    await handler.sendNotification(payload(name, {}, '\u202Efdp.exe from Dr. Rivera', 'Sent you \u202Efdp.exe'), false);
    expect(platform.push.tray).toMatchObject([{ title: 'fdp.exe from Dr. Rivera', body: 'Sent you fdp.exe' }]);
  });

  it('builds the notification of its platform', async () => {
    await handle({ notification_params: JSON.stringify(entry), color: '#479ff9', big_picture: 'https://files.test/p.png', small_icon: 'ic' });
    const [shown] = platform.push.tray;
    expect(shown).toMatchObject({ id: 'push-1', title: 'Dr. Rivera', body: 'How are you today?' });
    if (name === 'android') {
      expect(shown).toMatchObject({ channelId: 'velmora', color: '#479ff9', bigPicture: 'https://files.test/p.png', smallIcon: 'ic', sound: 'default' });
    } else {
      expect(shown).not.toHaveProperty('channelId');
    }
  });
});

describe.each(['android', 'ios'] as const)('a %s push message not for the patient signed in now', (name) => {
  const handler = new PushHandler(() => store);
  beforeEach(() => install(name));
  // Only the presence of `silent` counts, not its value. Together with the `messages` screen it
  // selects storing.
  const silent = (message: Record<string, unknown>) => ({ notification_params: JSON.stringify(message), silent: '1', screen: 'messages' });
  const listed = { notification_params: JSON.stringify(entry), update_components: components(['notifications']) };

  // The room `__proto__` would reach an object's prototype if used as a key. It has to be refused
  // as an id, before the room lookup and before the rooms are asked for again.
  it.each([
    { case: 'after sign-out, a list entry', signedOut: true, keys: listed },
    { case: 'after sign-out, a chat message', signedOut: true, keys: silent(chatMessage) },
    { case: 'an entry for another recipient', signedOut: false, keys: { notification_params: JSON.stringify({ ...entry, recipient_id: 8 }) } },
    { case: 'a message for the room "__proto__"', signedOut: false, keys: silent({ ...chatMessage, roomId: '__proto__', action_id: '__proto__' }) },
  ])('is dropped whole: $case', async ({ signedOut, keys }) => {
    if (signedOut) store.dispatch({ type: LOGIN_RESET });
    // Taken after the sign-out, which may itself change this state. `toBe` then compares
    // references, so even a rewrite with equal contents fails.
    const before = store.getState().conversations;
    await expect(handler.sendNotification(payload(name, keys), false)).resolves.toBeUndefined();
    // The account check comes before the steps that look at `fromBackground`, so the background
    // run must be dropped as well.
    await handler.sendNotification(payload(name, keys), true);
    expect(store.getState().notifications.data).toEqual([]);
    expect(store.getState().conversations).toBe(before);
    expect(platform.push.tray).toEqual([]);
    expect(platform.service.requests).toEqual([]);
  });

  it('for a room not listed here asks for the rooms again, and is stored only in a room the service lists', async () => {
    platform.service.on(Endpoints.conversationsList, ok({ result: [{ room_id: 3 }, { room_id: 12 }] }));
    // Resolves without waiting for the rooms, so the next message arrives while the request is
    // pending and joins it.
    await handler.sendNotification(payload(name, silent({ ...chatMessage, _id: 90, roomId: 999, action_id: 999 })), false);
    await handler.sendNotification(payload(name, silent({ ...chatMessage, _id: 91, roomId: 12, action_id: 12 })), false);
    await vi.waitFor(() => expect(store.getState().conversations.messages['12']?.map((message) => message._id)).toEqual([91]));
    // Both messages wait on the same promise and 999 was queued first. Once message 91 is stored,
    // 999 has already been decided, so its absence is conclusive.
    expect(store.getState().conversations.messages).not.toHaveProperty('999');
    // One request for both.
    expect(platform.service.sentTo(Endpoints.conversationsList)).toHaveLength(1);
    expect(platform.push.tray).toEqual([]);
  });

  it('is kept when its entry names the patient, by number or by text', async () => {
    // The recipient is the text `7` and the account the number 7; `sameId` has to treat them as
    // equal.
    await handler.sendNotification(payload(name, { notification_params: JSON.stringify({ ...entry, recipient_id: String(PATIENT) }) }), false);
    expect(store.getState().notifications.data).toHaveLength(1);
  });
});

describe('an iOS push message', () => {
  it('of type silent_messenger is stored as a chat message and not shown', async () => {
    install('ios');
    // There is no `silent` key here, nor a `screen`: the type alone makes the handler store the
    // message and stop before the tray.
    await new PushHandler(() => store).sendNotification(payload('ios', { notification_params: JSON.stringify(chatMessage), type: 'silent_messenger' }), false);
    expect(stored()).toEqual([chatMessage]);
    expect(platform.push.tray).toEqual([]);
  });
});

describe('the background task', () => {
  it('hands data messages to the handler as background messages', async () => {
    install('android');
    await handleBackgroundPushMessage(payload('android', { notification_params: JSON.stringify(entry) }), store);
    await vi.waitFor(() => expect(platform.push.tray).toHaveLength(1));
    // The empty list proves the background flag was passed on, since a foreground message would
    // have added the entry.
    expect(store.getState().notifications.data).toEqual([]);
  });
});

describe('PushListener.listen', () => {
  const listener = () => new PushListener();

  it('creates the channel, posts the token and every refresh, records the permission and listens', async () => {
    install('android');
    await listener().listen(() => store);
    expect(platform.push.channels).toEqual([{ id: 'velmora', name: 'Velmora Channel', description: 'Default velmora channel', importance: 'max' }]);
    platform.push.refreshToken('second-token');
    // An empty token is not posted, which is why two bodies are expected after three tokens.
    platform.push.refreshToken('');
    await vi.waitFor(() => expect(platform.service.bodies(Endpoints.saveDeviceToken)).toHaveLength(2));
    expect(platform.service.bodies(Endpoints.saveDeviceToken).map((body) => body.token)).toEqual(['memory-device-token', 'second-token']);
    expect(store.getState().permissions).toMatchObject({ notifications: true, notificationsRequested: true });

    platform.push.deliver(payload('android', { notification_params: JSON.stringify(entry) }));
    await vi.waitFor(() => expect(store.getState().notifications.data).toEqual([entry]));
  });

  it.each([
    ['granted on request', true, 1],
    ['refused', false, 0],
  ])('asks for a permission not given yet: %s', async (_case, grants, listeners) => {
    install('android');
    // A permission already held would skip the request altogether.
    platform.push.state.hasPermission = false;
    platform.push.state.grantsOnRequest = grants;
    await listener().listen(() => store);
    expect(platform.push.state.permissionRequests).toBe(1);
    expect(store.getState().permissions).toMatchObject({ notifications: grants, notificationsRequested: true });
    // Message listeners are registered only after a grant. A refusal is still recorded as
    // requested, so the two permission fields differ in that case.
    expect(platform.push.listenerCounts()).toMatchObject({ messages: listeners, opened: listeners });
  });

  it('replaces the listeners of an earlier call, so each event has one handler', async () => {
    install('ios');
    const push = listener();
    await push.listen(() => store);
    await push.listen(() => store);
    // iOS receives foreground pushes through `onNotification`, hence no `messages` listener. The
    // second call removed the first one's listeners; otherwise these counts would be 2.
    expect(platform.push.listenerCounts()).toEqual({ messages: 0, notifications: 1, refreshes: 1, opened: 1, displayed: 1 });
    store.dispatch(setNotificationsAction([]));
    platform.push.deliverNotification(payload('ios', { notification_params: JSON.stringify(entry) }));
    await vi.waitFor(() => expect(platform.push.tray).toHaveLength(1));
  });

  it('removes an opened notification from the tray and opens no screen, also the one that started the app', async () => {
    install('android');
    // `listen` reads this after registering its listeners and treats it like an opened
    // notification, so `push-0` leaves the tray while `push-1` stays.
    platform.push.state.initialNotification = { id: 'push-0', data: {} };
    await platform.push.port.displayNotification({ id: 'push-0', title: 'a', body: '', data: {} });
    await platform.push.port.displayNotification({ id: 'push-1', title: 'b', body: '', data: {} });
    await listener().listen(() => store);
    await vi.waitFor(() => expect(platform.push.tray.map((shown) => shown.id)).toEqual(['push-1']));
    platform.push.open({ id: 'push-1', data: {} });
    await vi.waitFor(() => expect(platform.push.tray).toEqual([]));
    expect(platform.navigation.commands).toEqual([]);
  });

  it('stops at sign-out: the registration ends, the tray is cleared and later messages are not handled', async () => {
    install('android');
    const push = listener();
    await push.listen(() => store);
    // Gives the clearing something to remove, as the tray would otherwise be empty anyway.
    await platform.push.port.displayNotification({ id: 'push-0', title: 'Dr. Rivera', body: 'How are you today?', data: {} });
    await push.stop();
    expect(platform.push.state.tokenDeletions).toBe(1);
    expect(platform.push.tray).toEqual([]);
    // The token refresh listener must go too: a refresh after sign-out would otherwise post a new
    // token.
    expect(platform.push.listenerCounts()).toMatchObject({ messages: 0, refreshes: 0, opened: 0 });
  });
});
