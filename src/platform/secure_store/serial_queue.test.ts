/*
 * Queues three tasks together, the second of which throws, and checks what each caller receives
 * and that no task starts before the previous one ends.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in queue order, past a failing one', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const task = (name: string, turns: number, fail = false) =>
      queue.run(async () => {
        events.push(`start ${name}`);
        // Each turn yields to other microtasks, so an overlapping task would log its start before
        // 'end slow'.
        for (let i = 0; i < turns; i++) await Promise.resolve();
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });

    const results = await Promise.allSettled([task('slow', 10), task('failing', 0, true), task('quick', 0)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'slow',
      'failing',
      'quick',
    ]);
    expect(events).toEqual(['start slow', 'end slow', 'start failing', 'end failing', 'start quick', 'end quick']);
  });
});
