/*
 * Drives the lazy port over the in-memory service, holding the load back by hand to show that
 * earlier calls are replayed in order and later ones go straight through.
 */
import { describe, expect, it } from 'vitest';
import { createLazyRealtime } from './lazy';
import { createMemoryRealtime } from './memory';

describe('lazy realtime port', () => {
  it('does on the real connection, in order, what was asked before the client was in', async () => {
    const service = createMemoryRealtime();
    let arrive: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const port = createLazyRealtime(() => loaded.then(() => service.port));
    const heard: unknown[] = [];

    const connection = port.connect({ key: 'k', cluster: 'mt1', host: 'ws://127.0.0.1:1' });
    const room = connection.subscribe('room-7');
    room.bind('message', (data) => heard.push(data));
    connection.subscribe('room-9');
    connection.unsubscribe('room-9');
    expect(service.connections).toHaveLength(0);

    arrive();
    await loaded;
    // The port passes two then steps, one in the loader above and one inside connect. The first
    // await lets the former run and this one the latter, so the queue is replayed before publish.
    await Promise.resolve();
    service.publish('room-7', 'message', { text: 'hello' });
    expect(heard).toEqual([{ text: 'hello' }]);
    expect(service.subscriptionCount('room-9')).toBe(0);

    room.unbind('message');
    service.publish('room-7', 'message', { text: 'again' });
    expect(heard).toHaveLength(1);
    connection.disconnect();
    expect(service.subscriptionCount('room-7')).toBe(0);
  });
});
