/*
 * Checks the limit, the arrival order and the return of places, using work that stays unfinished
 * until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test/fakes/test_waits';
import { RequestGate } from './request_gate';

describe('RequestGate', () => {
  it('lets as many hold at once as it has places and hands each freed place to the oldest waiter', async () => {
    const gate = new RequestGate(6);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    let holding = 0;
    let most = 0;
    const runs = Array.from({ length: 9 }, (_, index) =>
      gate.holding(async () => {
        started.push(index);
        most = Math.max(most, ++holding);
        await new Promise<void>((resolve) => finish.push(resolve));
        holding--;
      }),
    );
    await until(() => started.length === 6);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    // Finishing run 4 ahead of older ones frees a single place, which goes to run 6, the first in
    // line.
    finish[4]();
    await until(() => started.length === 7);
    expect(started.at(-1)).toBe(6);
    // `splice(0)` empties the list first, so the resolvers of runs 7 and 8 gather in it afresh.
    // Resolving run 4 a second time does nothing.
    for (const release of finish.splice(0)) release();
    await until(() => started.length === 9);
    for (const release of finish) release();
    await Promise.all(runs);
    expect([started, most]).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8], 6]);
  });

  it('gives the place back when the work fails', async () => {
    const gate = new RequestGate(1);
    await expect(gate.holding(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single place, this could never run if the failed work had kept it.
    await expect(gate.holding(async () => 'ran')).resolves.toBe('ran');
  });
});
