/*
 * Exercises the pinned category list from both sides: unpinning on this device, and lists arriving
 * from another one. Local changes go through the notifier, which publishes at once, stores in the
 * background and then marks the sync signal; remote lists go to the store first and are then
 * handed to the notifier without a mark. The counter `marks` tells the two paths apart. The last
 * group checks the selection ids that name a pin on the rail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { railRows } from '../features/screens/live/rail_rows';
import { FilePreferencesStore } from '../platform/preferences/node/file_preferences_store';
import { syncSignalProvider } from '../data/sync_signal';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { WriteThroughPreferencesStore } from '../platform/preferences/write_through_preferences_store';
import { notifierProvider, ProviderContainer } from '../platform/providers';
import {
  applyRemotePinnedCategories,
  decodePinnedCategories,
  isPinnedSel,
  PinnedCategoriesNotifier,
  pinCategoryOf,
  pinPlaylistOf,
  pinSelId,
  type PinnedCategory,
} from './pinned_categories';

const key = 'pinned_live_categories';
const sports = { pid: 'p1', id: '12', name: 'Sports' };
const news = { pid: 'p2', id: 'n:1', name: 'News' };

/**
 * Unpinning returns before its write has finished. A zero timeout lets the pending promise steps
 * run first, so the store and the sync count can be checked afterwards.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let marks = 0;
beforeEach(() => {
  marks = 0;
});

/** A container whose sync signal counts its marks in `marks`. */
function counting(): ProviderContainer {
  const container = new ProviderContainer();
  container.read(syncSignalProvider).onMark = () => marks++;
  return container;
}

/**
 * Each call makes a separate provider, so a test that needs both the list and its notifier keeps
 * one result in a constant.
 */
const pinsOf = (preferences: WriteThroughPreferencesStore) =>
  notifierProvider(() => new PinnedCategoriesNotifier(preferences));

describe('pinned live categories', () => {
  it('loads the pins that name a playlist and a category and drops the rest', () => {
    const stored = JSON.stringify([
      sports,
      { pid: 7, id: 3 },
      { pid: '', id: 'x' },
      { id: 'y' },
      'pin',
      null,
      [1],
      { pid: 'p', id: 'z', name: null },
    ]);
    const pins = counting().read(pinsOf(new MemoryPreferencesStore({ [key]: stored })));
    // Numeric ids come back as text and a missing or null name as empty text; an empty or absent
    // playlist id drops the entry.
    expect(pins).toEqual([sports, { pid: '7', id: '3', name: '' }, { pid: 'p', id: 'z', name: '' }]);
  });

  // Broken JSON, an object where an array is expected, and empty text.
  it.each([['not json'], ['{"pid":"p","id":"1"}'], ['']])('reads %j as no pins', (stored) => {
    expect(counting().read(pinsOf(new MemoryPreferencesStore({ [key]: stored })))).toEqual([]);
  });

  it('unpins, stores the shorter list, removes the key for none, and tells sync each time', async () => {
    const preferences = new MemoryPreferencesStore({ [key]: JSON.stringify([sports, news]) });
    const provider = pinsOf(preferences);
    const container = counting();
    container.read(provider.notifier).unpin('p1', '12');
    // The shorter list is visible before the write has settled.
    expect(container.read(provider)).toEqual([news]);
    await settled();
    expect(preferences.getString(key)).toBe(JSON.stringify([news]));
    container.read(provider.notifier).unpin('p2', 'n:1');
    await settled();
    expect(preferences.containsKey(key)).toBe(false);
    expect(marks).toBe(2);
  });

  it('writes nothing and tells nobody when the pin is not there', async () => {
    const preferences = new MemoryPreferencesStore({ [key]: JSON.stringify([sports]) });
    // The playlist matches but the category does not; a pin goes only when both do, so the list
    // keeps its length and unpin returns early.
    counting().read(pinsOf(preferences).notifier).unpin('p1', 'other');
    await settled();
    expect(preferences.getString(key)).toBe(JSON.stringify([sports]));
    expect(marks).toBe(0);
  });

  it('still tells sync when the store refuses the write', async () => {
    // Both set and remove reject, so whichever call the save makes will fail. The failure is
    // caught inside the save, and the mark comes after that catch.
    const refusing = new WriteThroughPreferencesStore(
      { [key]: { t: 'string', v: JSON.stringify([sports, news]) } },
      {
        set: () => Promise.reject(new Error('disk full')),
        remove: () => Promise.reject(new Error('disk full')),
        clear: async () => {},
      },
    );
    const provider = pinsOf(refusing);
    const container = counting();
    container.read(provider.notifier).unpin('p1', '12');
    await settled();
    // The list on show is not rolled back when storing fails.
    expect(container.read(provider)).toEqual([news]);
    expect(marks).toBe(1);
  });
});

describe('pins from another device', () => {
  it('stores them once, shows them in the live notifier and raises no sync signal', async () => {
    const preferences = new MemoryPreferencesStore();
    const provider = pinsOf(preferences);
    const container = counting();
    const subscription = container.listen(provider, () => {});
    const apply = (pins: readonly PinnedCategory[]) =>
      applyRemotePinnedCategories(pins, preferences, (stored) =>
        container.read(provider.notifier).adoptStoredPins(stored),
      );
    expect(await apply([sports, news])).toBe(true);
    expect(preferences.getString(key)).toBe(JSON.stringify([sports, news]));
    expect(container.read(provider)).toEqual([sports, news]);
    // Fresh objects with equal contents: the comparison is between encoded texts, not object
    // identities, so nothing counts as changed.
    expect(await apply([{ ...sports }, { ...news }])).toBe(false);
    expect(await apply([])).toBe(true);
    expect(preferences.containsKey(key)).toBe(false);
    expect(container.read(provider)).toEqual([]);
    // A missing key compares as empty text, the same as the encoding of no pins, so clearing twice
    // changes nothing.
    expect(await apply([])).toBe(false);
    expect(marks).toBe(0);
    subscription.close();
  });

  it('are kept in the preferences file and listed on the rail after a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-pins-'));
    try {
      expect(await applyRemotePinnedCategories([sports], await FilePreferencesStore.open(dataDir))).toBe(true);
      const container = new ProviderContainer();
      // Opening the folder a second time reads the pins back from disk, as a restart would.
      const pins = container.read(pinsOf(await FilePreferencesStore.open(dataDir)));
      const rows = railRows({
        selectionId: null,
        query: '',
        groups: [],
        pins,
        categories: [{ categoryId: '12', categoryName: 'Sports' }],
        favouritesCount: 0,
        stats: { total: 1, byCategory: new Map() },
        tr: (text) => text,
      });
      // The pin and the playlist's own category share a label but not a key: "pin:p1:12" comes
      // first, then "12".
      expect(rows.slice(-2).map((row) => [row.key, row.label])).toEqual([
        [pinSelId('p1', '12'), 'Sports'],
        ['12', 'Sports'],
      ]);
      container.dispose();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('are stored all the same when the notifier they go to is gone', async () => {
    const preferences = new MemoryPreferencesStore();
    const container = counting();
    const provider = pinsOf(preferences);
    const notifier = container.read(provider.notifier);
    // Disposing first leaves the notifier unmounted, so adoptStoredPins does nothing instead of
    // setting state. The pins were written before that call, hence the true result.
    container.dispose();
    expect(await applyRemotePinnedCategories([sports], preferences, (pins) => notifier.adoptStoredPins(pins))).toBe(
      true,
    );
    expect(decodePinnedCategories(preferences.getString(key))).toEqual([sports]);
  });
});

describe('pinned selection ids', () => {
  // The first id is "pin:abc:12:x", where everything after the second colon belongs to the
  // category. "pin:abc" has only two parts, so both getters answer empty although the prefix still
  // marks it as pinned.
  it.each([
    [pinSelId('abc', '12:x'), true, 'abc', '12:x'],
    ['pin:abc', true, '', ''],
    ['pin:abc:', true, 'abc', ''],
    ['12', false, '', ''],
  ])('%j', (selectionId, pinned, playlist, category) => {
    expect([isPinnedSel(selectionId), pinPlaylistOf(selectionId), pinCategoryOf(selectionId)]).toEqual([
      pinned,
      playlist,
      category,
    ]);
  });

  it('reads none as not pinned', () => {
    expect(isPinnedSel(null)).toBe(false);
  });
});
