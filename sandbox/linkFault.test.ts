/*
 * Checks that a packet fault drops a fixed share, caps bitrate per stream and second, and stops
 * acting once lifted.
 */
import { describe, expect, it } from 'vitest';
import { LinkFault } from './visits/linkFault';

describe('the relay fault', () => {
  it('drops the given share of packets at random, and nothing once lifted', () => {
    let draw = 0;
    // Draws cycle through 0 to 0.9, so two in ten (0 and 0.1) fall below 0.2: exactly 20 of 100
    // drop.
    const fault = new LinkFault(() => (draw++ % 10) / 10);
    fault.set({ dropShare: 0.2, maxKbps: null });
    const passed = Array.from({ length: 100 }, () => fault.passes('a', 1000)).filter(Boolean).length;
    expect(passed).toBe(80);
    expect(fault.dropped).toBe(20);
    fault.lift();
    expect(Array.from({ length: 10 }, () => fault.passes('a', 1000)).every(Boolean)).toBe(true);
  });

  it('caps each stream to its bitrate within each second, streams apart', () => {
    const fault = new LinkFault(() => 1);
    fault.set({ dropShare: 0, maxKbps: 80 });
    // 80 kbit/s is 10,000 bytes a second: ten packets of 1,000 bytes.
    const second = (stream: string, at: number) => Array.from({ length: 15 }, () => fault.passes(stream, 1000, at)).filter(Boolean).length;
    expect(second('a', 1000)).toBe(10);
    expect(second('b', 1500)).toBe(10);
    // A second after its first burst, the used-up stream has its full ten packets again.
    expect(second('a', 2000)).toBe(10);
  });
});
