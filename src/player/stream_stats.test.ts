import { describe, expect, it } from 'vitest';
import { BitrateMeter, bitrateWindowMs } from './stream_stats';

describe('the bit rate meter', () => {
  it('averages over the last window, starts again when the count falls, and says nothing from one sample', () => {
    const meter = new BitrateMeter();
    meter.add(0, 0);
    expect(meter.kbps).toBeUndefined();
    // 1 Mbit/s for 10 s, then 2 Mbit/s: the window holds only the faster part.
    for (let s = 1; s <= 10; s++) meter.add(s * 1000, s * 125_000);
    expect(meter.kbps).toBe(1000);
    for (let s = 11; s <= 20; s++) meter.add(s * 1000, 1_250_000 + (s - 10) * 250_000);
    expect(meter.kbps).toBe(2000);
    // Another open counts from zero.
    meter.add(21_000, 1000);
    expect(meter.kbps).toBeUndefined();
    meter.add(21_000 + bitrateWindowMs, 1000 + 62_500 * 5);
    expect(meter.kbps).toBe(500);
  });
});
