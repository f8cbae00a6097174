/*
 * Exercises the round store's load and save paths over in-memory preferences. One test fills a
 * store, saves its parts and loads a second store from the same preferences; the other loads from
 * unusable text and expects a fresh, seeded book. The clock and the random source are fixed, so
 * stamps and seed are predictable.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { NewepRoundStore } from './newep_round_store';

const start = Date.UTC(2026, 2, 7, 9, 0);

function storeOn(prefs: MemoryPreferencesStore, lines: string[] = []) {
  return new NewepRoundStore(
    prefs,
    new FakeClock(start),
    (line) => lines.push(line),
    () => 0.5,
  );
}

describe('the checker’s stored round book', () => {
  it('comes back whole in a new process', async () => {
    const prefs = new MemoryPreferencesStore();
    const first = storeOn(prefs);
    await first.load();
    first.rollDay();
    first.book.req.set('line-a', 5);
    first.book.doneAt = start - 1_000;
    first.saveRounds();
    first.budget.t3.set('line-a', 2);
    first.saveBudget();
    first.tries.set('line-a', '10', { at: start, fails: 1 });
    first.saveTries();
    first.sinceMap.set('p1|10|default', start);
    first.seedSet.add('p1|10');
    first.saveSince();
    // This call and the next write the preferences themselves, so no save call follows them.
    first.noteT2Category('p1', 'cat-1', start);
    first.noteNoStamps('p1', true);

    // Only the preferences are shared with the first store, so the values checked below have been
    // through their stored form.
    const again = storeOn(prefs);
    await again.load();
    expect(again.book.seed).toBe(first.book.seed);
    expect(again.book.requestsToday('line-a')).toBe(5);
    expect(again.book.doneAt).toBe(start - 1_000);
    expect(again.budget.t3.get('line-a')).toBe(2);
    expect(again.tries.get('line-a', '10')).toEqual({ at: start, fails: 1 });
    expect(again.sinceMap.get('p1|10|default')).toBe(start);
    expect([...again.seedSet]).toEqual(['p1|10']);
    expect(again.t2Cats.get('p1')?.get('cat-1')).toBe(start);
    expect(again.noLm.get('p1')).toBe(true);
  });

  // The cut-off text fails to parse and the empty one becomes null before parsing; the array does
  // parse, but the store's object check refuses it.
  it.each([
    ['not JSON', '{"day":'],
    ['of the wrong shape', '[1,2,3]'],
    ['empty', ''],
  ])('starts fresh, with a seed of its own, from stored values that are %s', async (_what, text) => {
    const prefs = new MemoryPreferencesStore({
      newep_rounds_v1: text,
      newep_budget_v1: text,
      newep_tries_v1: text,
      newep_t2_cats_v1: text,
      newep_since_v1: text,
    });
    const store = storeOn(prefs);
    await store.load();
    // The fixed 0.5 gives 536870912; load draws a seed only when the book it read has none.
    expect(store.book.seed).toBe(Math.floor(0.5 * 2 ** 30));
    expect(store.book.since).toBe(start);
    expect(store.t2Cats.size).toBe(0);
    expect(store.sinceMap.size).toBe(0);
    // The fresh book with its seed is written at once.
    expect(JSON.parse(prefs.getString('newep_rounds_v1') ?? 'null')).toMatchObject({ seed: store.book.seed });
  });
});
