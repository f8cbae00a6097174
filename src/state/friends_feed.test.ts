/*
 * Checks that adult shares leave the inbox by flag or by title, and when the unseen count is kept
 * or recounted.
 */
import { describe, expect, it } from 'vitest';
import { SharedItem, ShareInbox } from '../data/models/friend';
import { inboxWithoutAdult } from './friends_feed';

describe('the share inbox', () => {
  it('drops adult shares from the inbox and recounts the unseen ones only then', () => {
    const share = (id: number, title: string, extra: Record<string, unknown> | null, seen = false) =>
      SharedItem.fromJson({ id, title, extra, seen });
    const clean = new ShareInbox([share(1, 'News One', null), share(2, 'Essex Life', null, true)], 5);
    // Only one share here is unseen, yet the given 5 stays because nothing was dropped.
    expect(inboxWithoutAdult(clean).unseen).toBe(5);
    const mixed = new ShareInbox(
      [
        share(1, 'News One', null),
        share(2, 'Late Show', { isAdult: '1' }),
        share(3, 'XXX - Night', null),
        share(4, 'Essex Life', null),
        share(5, 'hot porn', null),
      ],
      5,
    );
    const kept = inboxWithoutAdult(mixed);
    // Share 2 goes by its flag, 3 and 5 by title; the two left are both unseen, so 5 becomes 2.
    expect(kept.shares.map((s) => s.id)).toEqual([1, 4]);
    expect(kept.unseen).toBe(2);
  });
});
