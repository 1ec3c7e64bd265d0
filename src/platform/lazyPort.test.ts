/*
 * Checks lazyAsyncPort with a loader that rejects once and then gives a store kept in a Map.
 * Building the port must load nothing, and the first call must fail with the loader's own error.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAsyncPort } from './lazyPort';

interface Store {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
}

describe('lazy port', () => {
  it('loads the adapter at the first call, once, and again after a failed load', async () => {
    const texts = new Map<string, string>();
    const adapter: Store = { read: (path) => Promise.resolve(texts.get(path) ?? null), write: (path, text) => Promise.resolve(void texts.set(path, text)) };
    const load = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapter);
    const port = lazyAsyncPort(load, { read: true, write: true });
    expect(load).not.toHaveBeenCalled();

    await expect(port.read('a')).rejects.toThrow('offline');
    await port.write('a', 'one');
    expect(await port.read('a')).toBe('one');
    // The failed read and the write each load; the last read reuses the write's adapter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
