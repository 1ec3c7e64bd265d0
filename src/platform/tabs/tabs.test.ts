/*
 * Holds the memory and web adapters to the same messaging and locking rules, then tests what is
 * particular to each. The shared tests run once per entry of `devices`, on two tabs opened for
 * that test. `deferred` keeps a lock held until the test lets go, and `settle` leaves time for
 * messages to arrive or to stay away.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryTabs } from './memory';
import type { TabsPort } from './types';
import { createWebTabs } from './web';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function deferred() {
  // The promise executor runs at once and replaces this placeholder, so the returned `release` is
  // the real resolver.
  let release = () => undefined as void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

/** Two tabs of one device, per adapter; the web one over Node's BroadcastChannel and no lock manager. */
const devices: [string, () => [TabsPort, TabsPort]][] = [
  ['memory', () => {
    const device = createMemoryTabs();
    return [device.openTab(), device.openTab()];
  }],
  ['web', () => {
    // With no `locks` in the navigator each web tab falls back to its own local locks, so the
    // shared lock test below uses one tab only.
    const page = { navigator: {}, BroadcastChannel };
    return [createWebTabs(page), createWebTabs(page)];
  }],
];

// Node's channels reach every test of the process: each test talks on its own.
let channels = 0;
const freshChannel = () => `tabs-test-${++channels}`;

describe.each(devices)('%s tabs', (_adapter, openTwo) => {
  it('tells the other tab, not the sender, until it stops listening', async () => {
    const [first, second] = openTwo();
    const channel = freshChannel();
    const heardByFirst = vi.fn();
    const heardBySecond = vi.fn();
    // The sender listens too, otherwise a message echoed back to it would go unnoticed.
    first.addListener(channel, heardByFirst);
    const stop = second.addListener(channel, heardBySecond);
    first.post(channel, { written: ['auth'] });
    await settle();
    expect(heardBySecond).toHaveBeenCalledWith({ written: ['auth'] });
    expect(heardByFirst).not.toHaveBeenCalled();

    stop();
    first.post(channel, { written: ['user'] });
    await settle();
    // Still the one call from before `stop()`: the second message was not heard.
    expect(heardBySecond).toHaveBeenCalledTimes(1);
  });

  it('runs the tasks of one lock one at a time, in call order, also after a failure', async () => {
    const [tab] = openTwo();
    const order: string[] = [];
    const holder = deferred();
    const first = tab.withLock('writes', async () => {
      order.push('first');
      await holder.done;
      throw new Error('write failed');
    });
    // `push` returns the new length, so the result tells the position: "first" makes 1, "other
    // lock" 2 and this one 3.
    const second = tab.withLock('writes', () => Promise.resolve(order.push('second')));
    const other = tab.withLock('other', () => Promise.resolve(order.push('other lock')));
    // Another name has its own queue, so this finishes while "writes" is still held.
    await other;
    expect(order).toEqual(['first', 'other lock']);
    holder.release();
    // The failure reaches its own caller only; the next task in the queue runs all the same.
    await expect(first).rejects.toThrow('write failed');
    expect(await second).toBe(3);
    expect(order).toEqual(['first', 'other lock', 'second']);
  });
});

describe('memory tabs', () => {
  // Here the second tab's task must wait for the first tab's, since both ports carry the same
  // `withLock`.
  it('share one lock between the tabs of a device', async () => {
    const device = createMemoryTabs();
    const [first, second] = [device.openTab(), device.openTab()];
    const holder = deferred();
    const held = first.withLock('writes', () => holder.done);
    const waiting = vi.fn(() => Promise.resolve());
    const next = second.withLock('writes', waiting);
    await settle();
    expect(waiting).not.toHaveBeenCalled();
    holder.release();
    await Promise.all([held, next]);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('hold messages back until told to deliver them', async () => {
    const device = createMemoryTabs();
    const [first, second] = [device.openTab(), device.openTab()];
    const heard = vi.fn();
    second.addListener('slices', heard);
    // Set before posting, because the choice between holding and sending is made when `post` runs.
    device.state.holdMessages = true;
    first.post('slices', 1);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // Held messages are sent within this call, so no `settle` is needed before the check.
    device.deliverHeld();
    expect(heard).toHaveBeenCalledWith(1);
  });
});

describe('web tabs', () => {
  it('take the browser lock manager when there is one', async () => {
    // Runs the task at once, as a free lock would, and hands back its promise; that is how the
    // result "done" comes through.
    const request = vi.fn((_name: string, _options: LockOptions, task: () => Promise<unknown>) => task());
    const tabs = createWebTabs({ navigator: { locks: { request } as unknown as LockManager } });
    expect(await tabs.withLock('writes', () => Promise.resolve('done'))).toBe('done');
    expect(request).toHaveBeenCalledWith('writes', { mode: 'exclusive' }, expect.any(Function));
  });

  it('send nothing, and fail nothing, without BroadcastChannel', () => {
    // Without the constructor the entry for a channel has listeners but no channel, and `post`
    // skips the sending.
    const tabs = createWebTabs({ navigator: {} });
    tabs.addListener('slices', () => undefined);
    expect(() => tabs.post('slices', { written: [] })).not.toThrow();
  });
});
