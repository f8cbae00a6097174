/*
 * Drives one queue through its states: idle, held up by a pending value, past a failure, and idle
 * again.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes/deferred';
import { InOrder } from './in_order';

describe('InOrder', () => {
  it('uses ready values at once, and those behind a pending one after it, in order, past a failure', async () => {
    const order = new InOrder();
    const used: string[] = [];
    const use = (value: string) => {
      if (value === 'bad') throw new Error('refused');
      used.push(value);
    };
    expect(order.hand('a', use)).toBeUndefined();
    expect(used).toEqual(['a']);
    const slow = deferred<string>();
    const pending = order.hand(slow.promise, use);
    // 'bad' and 'c' are ready already, but must queue behind the pending 'b'; the check below
    // shows that neither jumped ahead.
    const failing = order.hand('bad', use);
    const last = order.hand('c', use);
    expect(used).toEqual(['a']);
    slow.resolve('b');
    await pending;
    // The refusal reaches only the caller who handed in 'bad'; 'c' is still used.
    await expect(failing).rejects.toThrow('refused');
    await last;
    expect(used).toEqual(['a', 'b', 'c']);
    // Nothing waits any more: the next ready value goes at once again.
    await Promise.resolve();
    expect(order.hand('d', use)).toBeUndefined();
    expect(used).toEqual(['a', 'b', 'c', 'd']);
  });
});
