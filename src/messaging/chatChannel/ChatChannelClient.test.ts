/*
 * Checks a chat channel client against an in-memory realtime service: which connection and channel
 * it opens, when a screen's handlers begin to receive events, and when they stop. Listening
 * subscribes at once, but handlers are bound only after the test confirms the subscription. The
 * signed-in account is read through a getter, so a change of account after listening began also
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReset, loginSuccess, setVersionData } from '../../actions/auth/actions';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ChatChannelClient, listenOnChatChannel } from './ChatChannelClient';

let platform: MemoryPlatform;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  // Matches the id "101" given to the clients below, without which events are dropped. It also
  // undoes the sign-out or account change of an earlier test, as the store is shared.
  store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
});

describe('ChatChannelClient', () => {
  it('connects with the key of the environment in use, cluster us2 and the deployment’s host, to "mesenger_" and the id', () => {
    store.dispatch(setVersionData({ platform: 1 }));
    const client = new ChatChannelClient('101');
    client.subscribeChannel();
    const [connection] = platform.realtime.connections;
    expect(connection.settings).toEqual({ key: platform.config.environments['1'].PUSHER_KEY, cluster: 'us2', host: 'ws://127.0.0.1:9' });
    expect([...connection.channels.keys()]).toEqual(['mesenger_101']);
    expect(client.chatChannel?.name).toBe('mesenger_101');
    // The first client keeps its own connection; the new client opens a second one, at index 1,
    // with the key of the environment now set.
    store.dispatch(setVersionData({ platform: 3 }));
    new ChatChannelClient('101').subscribeChannel();
    expect(platform.realtime.connections[1].settings.key).toBe(platform.config.environments['3'].PUSHER_KEY);
  });

  it('binds a screen’s events only once the subscription is confirmed, and unbinds and unsubscribes on stop', () => {
    const onTyping = vi.fn();
    const stop = listenOnChatChannel(new ChatChannelClient('101'), { onTyping }, () => store.getState().auth);
    // Sent before the confirmation, this event is lost and not delivered later: the handler's
    // calls below hold only room 11.
    platform.realtime.publish('mesenger_101', 'onTyping', { early: true });
    expect(platform.realtime.subscriptionCount('messenger_101')).toBe(0);
    platform.realtime.confirm('mesenger_101');
    platform.realtime.publish('mesenger_101', 'onTyping', { room_id: 11 });
    expect(onTyping.mock.calls).toEqual([[{ room_id: 11 }]]);
    // A second confirmation (after a reconnection) binds nothing twice.
    platform.realtime.confirm('mesenger_101');
    platform.realtime.publish('mesenger_101', 'onTyping', { room_id: 12 });
    expect(onTyping).toHaveBeenCalledTimes(2);

    // Stopping also closes the connection, beyond removing the handlers and the channel.
    stop();
    expect(platform.realtime.subscriptionCount('mesenger_101')).toBe(0);
    expect(platform.realtime.connections[0].isConnected).toBe(false);
  });

  it.each([
    ['after sign-out', () => store.dispatch(loginReset())],
    ['once another account is signed in', () => store.dispatch(loginSuccess({ Authorization: 'other', account_id: 102 }))],
  ])('drops events %s', (_case, leave) => {
    const onTyping = vi.fn();
    const stop = listenOnChatChannel(new ChatChannelClient('101'), { onTyping }, () => store.getState().auth);
    platform.realtime.confirm('mesenger_101');
    // The channel is still confirmed and stop() has not been called, so only the account check can
    // keep the next event from the handler.
    leave();
    platform.realtime.publish('mesenger_101', 'onTyping', { room_id: 11 });
    expect(onTyping).not.toHaveBeenCalled();
    stop();
  });
});
