/*
 * Runs two contexts at once, one body opening the other context inside itself, and checks that
 * each context reports its own marks after every await.
 */
import { describe, expect, it } from 'vitest';
import { createMarkContext } from './guard_marks';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('mark contexts', () => {
  it('keep their own marks through awaits, nested in each other and side by side', async () => {
    const first = createMarkContext();
    const second = createMarkContext();
    const seen: unknown[] = [];
    await Promise.all([
      first.run({ lane: 'user' }, async () => {
        await turn();
        await second.run({ walker: true }, async () => {
          await turn();
          seen.push(['nested', first.current(), second.current()]);
        });
        seen.push(['after', first.current(), second.current()]);
      }),
      second.run({ lane: 'background' }, async () => {
        await turn();
        seen.push(['beside', first.current(), second.current()]);
      }),
    ]);
    // The order follows the event loop: both outer bodies wait one turn, and the nested body waits
    // a second, so "beside" is pushed first. The last entry shows the nested marks ending with
    // their body.
    expect(seen).toEqual([
      ['beside', undefined, { lane: 'background' }],
      ['nested', { lane: 'user' }, { walker: true }],
      ['after', { lane: 'user' }, undefined],
    ]);
    expect([first.current(), second.current()]).toEqual([undefined, undefined]);
  });
});
