/*
 * Checks which raw values yield TVs, how the last use is worded, and how an answer moves through
 * CopyOffer. The answer case uses an in-memory preferences store and a handler whose reply the
 * test switches, so one offer object goes through a refused and then a taken answer.
 */
import { describe, expect, it } from 'vitest';
import { CopyOfferTv } from '../../../data/models/remote_sync_state';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { CopyOffer, copyOfferAnsweredKey, copyOfferWhen } from './copy_offer';

const texts: Record<string, string> = {
  copy_when_today: 'today',
  copy_when_yesterday: 'yesterday',
  copy_when_days: '{n} days ago',
  copy_offer_last_used: 'Last used {when}',
};
const tr = (key: string) => texts[key] ?? key;

describe('the copy offer', () => {
  // None of the three values is a list. The object would make a usable entry inside one, yet on
  // its own it gives no TV.
  it.each([[null], [{ id: 'a', name: 'Den' }], ['text']])('offers no TV for %j', (value) => {
    expect(CopyOfferTv.listFrom(value)).toEqual([]);
  });

  // Month 5 is June. 9 June 23:59 is only about eight hours back but counts as yesterday, and noon
  // on 5 June is 4 days 20 hours back but counts as 5 days.
  it('tells the last use by calendar days', () => {
    const now = new Date(2026, 5, 10, 8, 0).getTime();
    expect(copyOfferWhen(new Date(2026, 5, 10, 0, 5).getTime(), now, tr)).toBe('Last used today');
    expect(copyOfferWhen(new Date(2026, 5, 9, 23, 59).getTime(), now, tr)).toBe('Last used yesterday');
    expect(copyOfferWhen(new Date(2026, 5, 5, 12, 0).getTime(), now, tr)).toBe('Last used 5 days ago');
    expect(copyOfferWhen(null, now, tr)).toBe('');
  });

  it('asks once: a taken answer is remembered, a refused one is not, and "No" sends no source', async () => {
    const preferences = new MemoryPreferencesStore();
    const offer = new CopyOffer(() => preferences);
    const sent: [string | null, boolean][] = [];
    let takes = false;
    const tvs = CopyOfferTv.listFrom([
      { id: 'd1', name: 'Den', last_used: 1700 },
      { id: 'd2', name: ' ' },
      { id: 'd3', name: 'Loft' },
    ]);
    expect(tvs.map((tv) => tv.id)).toEqual(['d1', 'd3']);
    let told = 0;
    offer.addListener(() => told++);
    offer.offer(tvs, async (fromId, yes) => {
      sent.push([fromId, yes]);
      return takes;
    });
    expect(offer.pending).toHaveLength(2);
    // The answer names d3, yet the handler gets null because it is a no. The pending list empties
    // although the answer was refused.
    expect(await offer.answer({ fromId: 'd3', yes: false })).toBe(false);
    expect(offer.pending).toEqual([]);
    expect(offer.answered()).toBe(false);
    takes = true;
    offer.offer(tvs, async (fromId, yes) => {
      sent.push([fromId, yes]);
      return takes;
    });
    expect(await offer.answer({ fromId: 'd3', yes: true })).toBe(true);
    expect(sent).toEqual([
      [null, false],
      ['d3', true],
    ]);
    expect(preferences.getBool(copyOfferAnsweredKey)).toBe(true);
    expect(offer.answered()).toBe(true);
    // Two offers and two answers each replace the pending list once, which makes four calls.
    expect(told).toBe(4);
  });

  it('counts an unreadable store as answered', () => {
    const offer = new CopyOffer(() => {
      throw new Error('locked');
    });
    expect(offer.answered()).toBe(true);
  });
});
