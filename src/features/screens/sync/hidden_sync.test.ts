/*
 * Checks the sync of hidden ids over an in-memory preference store: collecting rows, applying
 * pulled ones, unhiding, and the stamp map kept for a list. The tests with a store seed raw keys
 * through `rig`, call the sync and read the store back, so the stored key shapes are part of what
 * is checked. A shared list lies under its plain name, a playlist's list under that name plus "::"
 * and the playlist id. The tables at the end check the key functions without a store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/preferences/preferences_store';
import { HiddenSync, isHiddenKey, stampKeyFor, tombstone } from './hidden_sync';

/**
 * Fixed, so a stamp made from the clock can be compared exactly.
 */
const now = 1_766_800_000_000;

function rig(initial: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  const lines: string[] = [];
  let revision = 0;
  const sync = new HiddenSync({
    prefs,
    now: () => now,
    bumpHiddenRevision: () => revision++,
    log: (line) => lines.push(line),
  });
  // `revision` is handed out as a function because the plain number would be a copy taken before
  // the test bumps it.
  return { prefs, sync, lines, revision: () => revision };
}

describe('HiddenSync', () => {
  it('collects one row per non-empty id with its stamp, and deletes leftover "::at" keys', async () => {
    const { prefs, sync } = rig({
      hidden_channels: ['a', ''],
      'hidden_channels::p1': ['b'],
      [stampKeyFor('hidden_channels::p1')]: JSON.stringify({ b: 1234 }),
      'hidden_vod_categories::at': '{"x":1}',
      hidden_home_belts: ['ignored'],
    });
    const rows = await sync.collect();
    // The order of the rows is left open here, and the length check below rules out extra ones.
    // The id 'a' has no stamp, so its row has no added_at; the empty id and the home belts list
    // give no row.
    expect(rows).toEqual(
      expect.arrayContaining([
        { content_type: 'channel', content_id: 'a', playlist_id: '' },
        { content_type: 'channel', content_id: 'b', playlist_id: 'p1', added_at: 1234 },
      ]),
    );
    expect(rows).toHaveLength(2);
    // This key has the shape of a list for a playlist called "at", so collecting must remove it
    // and not read it as one.
    expect(prefs.containsKey('hidden_vod_categories::at')).toBe(false);
  });

  it('applies rows by adding only, stamps the new ids and bumps the revision per grown key', async () => {
    const { prefs, sync, lines, revision } = rig({ 'hidden_live_categories::p2': ['3'] });
    const added = await sync.apply([
      { content_type: 'live_cat', content_id: '7', playlist_id: 'p2', added_at: 1_700_000_000_123.9 },
      { content_type: 'live_cat', content_id: '3', playlist_id: 'p2' },
      { content_type: 'channel', content_id: 'c', playlist_id: '', playlist_matched: true },
      { content_type: 'channel', content_id: 'x', playlist_id: '', playlist_matched: false },
      { content_type: 'movie', content_id: 'm', playlist_id: '' },
      { content_type: 'channel', content_id: '', playlist_id: '' },
    ]);
    // Of the six rows, '7' and 'c' are new. '3' is already hidden, 'x' has no matching playlist,
    // 'movie' is an unknown type and the last row has an empty id.
    expect(added).toBe(2);
    expect(prefs.getStringList('hidden_live_categories::p2')).toEqual(['3', '7']);
    // The pulled time loses its fraction, .123.9 becoming .123. The id '3' was hidden without a
    // stamp and its row brings none, so it gets the current time when the map is written.
    expect(JSON.parse(prefs.getString(stampKeyFor('hidden_live_categories::p2')) ?? '')).toEqual({
      '3': now,
      '7': 1_700_000_000_123,
    });
    expect(prefs.getStringList('hidden_channels')).toEqual(['c']);
    // One bump for each of the two lists that grew, not one for each row.
    expect(revision()).toBe(2);
    expect(lines).toEqual([
      'HIDDENSYNC received=6 newly=2 unmatched=1 unknownType=1 keys=hidden_live_categories::p2=2 hidden_channels=1',
    ]);
  });

  it('writes nothing when every incoming id is already hidden, and nothing for an empty list', async () => {
    const stamps = JSON.stringify({ '7': 5 });
    const { prefs, sync, lines, revision } = rig({
      hidden_series_categories: ['7'],
      [stampKeyFor('hidden_series_categories')]: stamps,
    });
    // The id is already hidden, so the incoming 99 does not replace its stored stamp of 5.
    expect(await sync.apply([{ content_type: 'series_cat', content_id: '7', playlist_id: '', added_at: 99 }])).toBe(0);
    expect(prefs.getString(stampKeyFor('hidden_series_categories'))).toBe(stamps);
    expect(await sync.apply([])).toBe(0);
    expect(lines).toHaveLength(1);
    expect(revision()).toBe(0);
  });

  it('fails before writing when a pulled "added_at" is not a number, and when a hidden list is not a list', async () => {
    const { prefs, sync } = rig({ hidden_vod_categories: 'not a list' });
    await expect(
      sync.apply([{ content_type: 'channel', content_id: 'a', playlist_id: '', added_at: 'soon' }]),
    ).rejects.toThrow(/added_at/);
    // The bad time is found before the list is touched, so a rejected batch leaves no half-applied
    // rows.
    expect(prefs.containsKey('hidden_channels')).toBe(false);
    await expect(sync.collect()).rejects.toThrow(/not a list/);
  });

  it('unhides from the playlist list and the shared list, dropping stamps and emptied stamp maps', async () => {
    const { prefs, sync, revision } = rig({
      'hidden_channels::p1': ['x', 'y'],
      hidden_channels: ['x'],
      [stampKeyFor('hidden_channels::p1')]: JSON.stringify({ x: 1, y: 2 }),
      [stampKeyFor('hidden_channels')]: JSON.stringify({ x: 1 }),
    });
    expect(await sync.unhide('channel', 'x', 'p1')).toBe(true);
    expect(prefs.getStringList('hidden_channels::p1')).toEqual(['y']);
    // An emptied list stays stored as an empty list, whereas the emptied stamp map checked below
    // is removed altogether.
    expect(prefs.getStringList('hidden_channels')).toEqual([]);
    expect(JSON.parse(prefs.getString(stampKeyFor('hidden_channels::p1')) ?? '')).toEqual({ y: 2 });
    expect(prefs.containsKey(stampKeyFor('hidden_channels'))).toBe(false);
    // Two lists lost the id, but one unhide bumps the revision once.
    expect(revision()).toBe(1);
    // An unknown type and an id that is not hidden both give false and leave the revision alone.
    expect(await sync.unhide('movie', 'x', 'p1')).toBe(false);
    expect(await sync.unhide('channel', 'gone', 'p1')).toBe(false);
    expect(revision()).toBe(1);
  });

  it('stamps only hidden-list keys and keeps the readable stamps of a damaged map', async () => {
    const { prefs, sync } = rig({
      [stampKeyFor('hidden_channels')]: '{"a": 1, "n": null, "b": "two", "c": 3}',
      [stampKeyFor('hidden_live_categories')]: 'not json',
    });
    await sync.stamp('hidden_home_belts', ['z']);
    expect(prefs.containsKey(stampKeyFor('hidden_home_belts'))).toBe(false);
    // Reading a damaged map through `stamps` gives nothing at all, while `stamp` below still
    // rescues part of it.
    expect(sync.stamps('hidden_channels').size).toBe(0);
    await sync.stamp('hidden_channels', ['d']);
    // 'a' comes before the damaged entries and is kept; 'c' comes after them and is dropped,
    // although its value is a number.
    expect(JSON.parse(prefs.getString(stampKeyFor('hidden_channels')) ?? '')).toEqual({ a: 1, d: now });
    // A time passed for the id is used instead of the clock, and the unreadable old map counts as
    // empty.
    await sync.stamp('hidden_live_categories', ['e'], { times: new Map([['e', 42]]) });
    expect(JSON.parse(prefs.getString(stampKeyFor('hidden_live_categories')) ?? '')).toEqual({ e: 42 });
    // Keeping only the ids of an empty set drops the last stamp, and the key goes with it.
    await sync.stamp('hidden_live_categories', [], { keepOnly: new Set() });
    expect(prefs.containsKey(stampKeyFor('hidden_live_categories'))).toBe(false);
  });

  it.each([
    ['hidden_series_categories::p9', { content_type: 'series_cat', content_id: '42', playlist_id: 'p9' }],
    ['hidden_series_categories', { content_type: 'series_cat', content_id: '42', playlist_id: '' }],
    ['hidden_home_belts', { content_type: '', content_id: '42', playlist_id: '' }],
  ])('makes the tombstone of an id removed under %s', (key, row) => {
    // The playlist id is the part after "::", or empty for a shared list. A key that is no synced
    // list gives an empty content_type.
    expect(tombstone('42', key)).toEqual(row);
  });

  it.each([
    ['hidden_channels', true],
    ['hidden_channels::p1', true],
    ['hidden_channelsX', false],
    ['hidden_home_belts', false],
    [stampKeyFor('hidden_channels'), false],
  ])('tells hidden-list keys: %s', (key, hidden) => {
    // A known name must stand alone or be followed by "::", so a longer name with the same
    // beginning does not count. Stamp keys are excluded too, or their maps would be taken for
    // lists.
    expect(isHiddenKey(key)).toBe(hidden);
  });
});
