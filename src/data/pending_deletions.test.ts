/*
 * Runs `PendingDeletions` against an in-memory preferences store and checks both the text it
 * leaves under `pendingDeletionsKey` and what `peek` returns. Each case builds its own store, so
 * queues never carry over between cases. Some cases fill the queue through `add`, others plant a
 * raw value first to see how unreadable content is treated. The last one makes the store's writes
 * fail and expects the calls to resolve all the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { PendingDeletions, pendingDeletionsKey } from './pending_deletions';

// Puts `console.warn` back after the case that silences it, so later cases print their warnings
// again.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives `undefined` when the preference is absent, which keeps a missing queue distinct from a
 * stored empty one.
 */
function stored(preferences: PreferencesStore): unknown {
  const text = preferences.getString(pendingDeletionsKey);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('PendingDeletions', () => {
  // The first 'favourite' entry is queued again after a group member. The old copy is filtered out
  // and the new one pushed, so it ends up second and not first.
  it('queues in field order, moves a repeat to the end, and leaves out an empty group key', async () => {
    const preferences = new MemoryPreferencesStore();
    await PendingDeletions.add('1', 'movie', 'favourite', 'pl', { preferences });
    await PendingDeletions.add('2', 'channel', 'group_member', 'pl', { groupKey: '', preferences });
    await PendingDeletions.add('1', 'movie', 'favourite', 'pl', { preferences });
    await PendingDeletions.add('3', 'channel', 'group_member', 'pl', { groupKey: 'News', preferences });

    // The raw text is compared on purpose: `add` finds repeats by comparing JSON text, so the
    // order of the fields is part of what identifies an entry.
    expect(preferences.getString(pendingDeletionsKey)).toBe(
      JSON.stringify([
        { kind: 'group_member', content_type: 'channel', content_id: '2', playlist_id: 'pl' },
        { kind: 'favourite', content_type: 'movie', content_id: '1', playlist_id: 'pl' },
        { kind: 'group_member', content_type: 'channel', content_id: '3', playlist_id: 'pl', group_key: 'News' },
      ]),
    );
    const peeked = await PendingDeletions.peek(preferences);
    // Kinds follow their first entry in the queue, and the repeat moved 'favourite' behind
    // 'group_member'.
    expect([...peeked.keys()]).toEqual(['group_member', 'favourite']);
    expect(peeked.get('group_member')).toEqual([
      { content_type: 'channel', content_id: '2', playlist_id: 'pl' },
      { content_type: 'channel', content_id: '3', playlist_id: 'pl', group_key: 'News' },
    ]);
  });

  it('queues nothing for an empty content or playlist id', async () => {
    const preferences = new MemoryPreferencesStore();
    await PendingDeletions.add('', 'movie', 'favourite', 'pl', { preferences });
    await PendingDeletions.add('1', 'movie', 'favourite', '', { preferences });
    // The key is absent altogether because `add` returns before it touches the store.
    expect(preferences.containsKey(pendingDeletionsKey)).toBe(false);
  });

  it('keeps the newest 500 entries: the 501st drops the oldest', async () => {
    const preferences = new MemoryPreferencesStore();
    // The bounds are inclusive, so ids 0 to 500 make 501 adds. The last one pushes out id 0,
    // leaving 1 to 500. Awaiting each add keeps that order certain.
    for (let i = 0; i <= 500; i++) await PendingDeletions.add(`${i}`, 'movie', 'favourite', 'pl', { preferences });
    const queue = stored(preferences) as { content_id: string }[];
    expect(queue).toHaveLength(500);
    expect([queue[0].content_id, queue.at(-1)?.content_id]).toEqual(['1', '500']);
  });

  // None of these texts yields a JSON array, so the queue reads as empty; the following add then
  // writes a fresh array holding just its own entry.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"kind":"favourite"}'],
    ['the empty text', ''],
  ])('reads %s as an empty queue, and the next add replaces it', async (_case, text) => {
    const preferences = new MemoryPreferencesStore({ [pendingDeletionsKey]: text });
    expect((await PendingDeletions.peek(preferences)).size).toBe(0);
    await PendingDeletions.add('1', 'movie', 'favourite', 'pl', { preferences });
    expect(stored(preferences)).toEqual([
      { kind: 'favourite', content_type: 'movie', content_id: '1', playlist_id: 'pl' },
    ]);
  });

  it('reads a value stored as a list, and array items that are not objects, as nothing', async () => {
    const listed = new MemoryPreferencesStore({ [pendingDeletionsKey]: ['x'] });
    expect((await PendingDeletions.peek(listed)).size).toBe(0);

    // The first four items are not plain objects and are filtered out on reading. The entry with
    // only a `content_id` has no kind, so `peek` skips it, and the number 7 becomes the text key
    // '7'.
    const mixed = JSON.stringify([
      1,
      'x',
      null,
      [],
      { content_id: 'a' },
      { kind: 7, content_id: 'b' },
      { kind: 'hidden', content_id: 'c' },
    ]);
    const preferences = new MemoryPreferencesStore({ [pendingDeletionsKey]: mixed });
    const peeked = await PendingDeletions.peek(preferences);
    expect(Object.fromEntries(peeked)).toEqual({ '7': [{ content_id: 'b' }], hidden: [{ content_id: 'c' }] });
  });

  it('clears the given kinds, and removes the preference when nothing is left', async () => {
    const preferences = new MemoryPreferencesStore();
    await PendingDeletions.add('1', 'movie', 'favourite', 'pl', { preferences });
    await PendingDeletions.add('2', 'series', 'hidden', 'pl', { preferences });

    // An empty set returns at once, so both entries are still queued when 'favourite' is cleared
    // next.
    await PendingDeletions.clearKinds(new Set(), preferences);
    await PendingDeletions.clearKinds(new Set(['favourite']), preferences);
    expect(stored(preferences)).toEqual([
      { kind: 'hidden', content_type: 'series', content_id: '2', playlist_id: 'pl' },
    ]);
    // Clearing the last kind leaves no entries, and the preference is removed rather than stored
    // as "[]".
    await PendingDeletions.clearKinds(new Set(['hidden']), preferences);
    expect(preferences.containsKey(pendingDeletionsKey)).toBe(false);
  });

  it('never fails its caller: a failing store is logged on add and leaves the queue as it was', async () => {
    const preferences = new MemoryPreferencesStore();
    await PendingDeletions.add('1', 'movie', 'favourite', 'pl', { preferences });
    // Taken before the spies are installed, as the reference for the unchanged queue at the end.
    const before = preferences.getString(pendingDeletionsKey);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both writes have to fail: `add` goes through `setString`, while clearing the only queued
    // kind empties the queue and so takes the `remove` path.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    vi.spyOn(preferences, 'remove').mockRejectedValue(new Error('disk full'));

    await expect(PendingDeletions.add('2', 'movie', 'favourite', 'pl', { preferences })).resolves.toBeUndefined();
    await expect(PendingDeletions.clearKinds(new Set(['favourite']), preferences)).resolves.toBeUndefined();
    // The warning carries only the error's message. This line comes from `add`; `clearKinds`
    // reports its failure through `noteIgnoredFailure`.
    expect(warn).toHaveBeenCalledWith('PENDINGDEL not queued: disk full');
    expect(preferences.getString(pendingDeletionsKey)).toBe(before);
  });
});
