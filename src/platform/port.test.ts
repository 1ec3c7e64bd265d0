/*
 * Pins down how a port treats a late loader against a direct install: when the loader runs, how
 * often, and whose adapter `get` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPort } from './port';

describe('port installed later', () => {
  it('is not there until ready loads it, once, and loads again after a failed load', async () => {
    const port = createPort<{ name: string }>('camera');
    const load = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'web' });
    port.installLater(load);
    expect(load).not.toHaveBeenCalled();
    expect(() => port.get()).toThrow('platform facility "camera" is not installed');

    await expect(port.ready()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so the first call here loads again and the second
    // shares that load: one failed run plus one shared run gives the count of 2.
    await Promise.all([port.ready(), port.ready()]);
    expect(port.get().name).toBe('web');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is ready at once with an adapter installed directly, which a late load never replaces', async () => {
    const port = createPort<{ name: string }>('camera');
    let finish: (adapter: { name: string }) => void = () => undefined;
    port.installLater(() => new Promise((resolve) => (finish = resolve)));
    const loading = port.ready();
    port.install({ name: 'memory' });
    // By now `install` has cleared `pending`, so the late result is dropped.
    finish({ name: 'web' });
    await loading;
    await port.ready();
    expect(port.get().name).toBe('memory');
  });
});
