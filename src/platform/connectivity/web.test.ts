/*
 * Runs the web connectivity adapter on a fake clock, with a scripted `navigator.onLine` and a
 * probe supplied by each test. `watch` subscribes and collects the reports in order, and `go`
 * changes the online state. Advancing the clock by zero lets the adapter's zero-delay first report
 * and settled promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityState } from './types';
import { createWebConnectivity, PROBE_RETRY_MS } from './web';

let isOnline = true;

beforeEach(() => {
  vi.useFakeTimers();
  isOnline = true;
  // The getter reads the variable at each call, so a later change needs no new spy.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => isOnline);
});
afterEach(() => vi.useRealTimers());

function watch(probe: () => Promise<Response>) {
  const fetchFn = vi.fn((_address: string, _init?: RequestInit) => probe());
  const connectivity = createWebConnectivity({ probeAddress: () => 'http://127.0.0.1:9/env3/api/', fetch: fetchFn as unknown as typeof fetch });
  const reports: ConnectivityState[] = [];
  const stop = connectivity.addListener((state) => reports.push(state));
  return { reports, stop, fetchFn };
}

const go = (online: boolean) => {
  // Set before the event, because the adapter answers either event by reading `navigator.onLine`,
  // not the event's type.
  isOnline = online;
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

describe('web connectivity', () => {
  it('reports the probe of the service origin, offline at once, and back online when the probe answers', async () => {
    const { reports, stop, fetchFn } = watch(() => Promise.resolve(new Response(null)));
    await vi.advanceTimersByTimeAsync(0);
    go(false);
    await vi.advanceTimersByTimeAsync(0);
    go(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([
      { isConnected: true, isInternetReachable: true },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]);
    // Only the origin is probed, so the path /env3/api/ is dropped.
    expect(fetchFn.mock.calls[0][0]).toBe('http://127.0.0.1:9');
    stop();
  });

  it('probes again while online but unreachable, and reports when the service answers again', async () => {
    let isUp = false;
    const { reports, stop } = watch(() => (isUp ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('Failed to fetch'))));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([{ isConnected: true, isInternetReachable: false }]);
    isUp = true;
    await vi.advanceTimersByTimeAsync(PROBE_RETRY_MS);
    expect(reports.at(-1)).toEqual({ isConnected: true, isInternetReachable: true });
    // A reachable report schedules no retry, so two more intervals still leave two reports.
    await vi.advanceTimersByTimeAsync(PROBE_RETRY_MS * 2);
    expect(reports).toHaveLength(2);
    stop();
  });

  it('lets a later event win over a slow probe', async () => {
    let answer!: () => void;
    // Hands the resolver out through `answer`, so the probe stays open until the test settles it.
    const { reports, stop } = watch(() => new Promise<Response>((resolve) => (answer = () => resolve(new Response(null)))));
    await vi.advanceTimersByTimeAsync(0);
    go(false);
    await vi.advanceTimersByTimeAsync(0);
    // This answer belongs to report call 1, but the offline event has already made call 2 the
    // latest, so the late result is dropped.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([{ isConnected: false, isInternetReachable: false }]);
    stop();
  });
});
