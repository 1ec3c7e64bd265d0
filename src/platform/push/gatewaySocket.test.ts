/*
 * Drives the gateway socket through a fake WebSocket and fake timers, so frames, drops and waits
 * happen exactly when a test says. Each socket the code opens lands in one static list, emptied
 * before each test, where a test picks it up by order of opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGatewaySocket, gatewaySocketUrl } from './gatewaySocket';

/** A stand-in socket the test drives: `frame` delivers text, `drop` closes it. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  /**
   * Strings go out unchanged so that malformed JSON can be sent; other values are serialised
   * first.
   */
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  drop() {
    this.onclose?.();
  }
  /**
   * Reports the close synchronously. The gateway socket has dropped its own reference before
   * calling this, so its close handler returns early and schedules no retry.
   */
  close() {
    this.onclose?.();
  }
}

const open = (url: string) => new FakeSocket(url) as unknown as WebSocket;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened = [];
});
afterEach(() => vi.useRealTimers());

describe('the push gateway socket', () => {
  it.each([
    ['http://127.0.0.1:4801', 'ws://127.0.0.1:4801/device'],
    ['https://push.example.test/gateway/', 'wss://push.example.test/gateway/device'],
  ])('connects to %s as %s', (gateway, url) => expect(gatewaySocketUrl(gateway)).toBe(url));

  it('takes the token of its socket, passes on well-formed messages only, and gets a new token after a drop', async () => {
    const socket = createGatewaySocket('http://127.0.0.1:4801', open);
    const messages: unknown[] = [];
    const tokens: string[] = [];
    socket.onMessage((message) => messages.push(message));
    socket.onToken((token) => tokens.push(token));
    const first = socket.token();
    const [connection] = FakeSocket.opened;
    // None of these settles the waiting `token()`: broken JSON, a non-object, a token that is not
    // text, and one of 600 characters against a limit of 512.
    for (const junk of ['{', 'null', { type: 'token', token: 42 }, { type: 'token', token: 'x'.repeat(600) }]) connection.frame(junk);
    connection.frame({ type: 'token', token: 'token-a' });
    expect(await first).toBe('token-a');

    for (const junk of [{ type: 'message', message: { data: { n: 1 } } }, { type: 'message', message: { messageId: 7 } }, { type: 'message' }]) connection.frame(junk);
    connection.frame({ type: 'message', message: { messageId: 'm1', data: { title: 'Hi' }, notification: { title: 'Hi' } } });
    expect(messages).toEqual([{ messageId: 'm1', data: { title: 'Hi' }, notification: { title: 'Hi' } }]);

    connection.drop();
    // The first retry delay is 1000 ms, so this opens the second socket.
    await vi.advanceTimersByTimeAsync(1000);
    FakeSocket.opened[1].frame({ type: 'token', token: 'token-b' });
    expect(tokens).toEqual(['token-a', 'token-b']);
    expect(await socket.token()).toBe('token-b');
    socket.close();
  });

  it('gives no token when the gateway sends none in time', async () => {
    const socket = createGatewaySocket('http://127.0.0.1:4801', open);
    const token = socket.token(500);
    // The wait ends through its own timer, which resolves with the current token, still null.
    await vi.advanceTimersByTimeAsync(500);
    expect(await token).toBeNull();
    socket.close();
  });

  it('gives up its token when closed: the next ask opens a new socket and waits for its token', async () => {
    const socket = createGatewaySocket('http://127.0.0.1:4801', open);
    const first = socket.token();
    FakeSocket.opened[0].frame({ type: 'token', token: 'token-a' });
    expect(await first).toBe('token-a');
    socket.close();
    // Longer than the 30 second ceiling on retry delays, so a retry left behind by `close` would
    // show up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.opened).toHaveLength(1);

    const next = socket.token();
    expect(FakeSocket.opened).toHaveLength(2);
    FakeSocket.opened[1].frame({ type: 'token', token: 'token-b' });
    expect(await next).toBe('token-b');
    socket.close();
  });
});
