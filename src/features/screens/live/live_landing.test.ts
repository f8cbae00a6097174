/*
 * Checks the choices behind where the Live tab lands: the preselected category, the channel a
 * request resolves to, and whether a shown list belongs to a playlist no longer active. The
 * resolver gets in-memory lookups, so each test overrides just the answer it is about. Expected
 * nulls matter as much as found channels, since they stand for requests the tab must not show.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../data/models/live_channel';
import { type LandingLookups, lowRamPreselection, resolveLivePreviewRequest } from './live_landing';
import { isStaleList } from './live_selection';

/**
 * Leaves playlistId and categoryId unset unless a test passes them; several cases below depend on
 * their absence.
 */
const channel = (streamId: string, extra: Partial<LiveChannel> = {}): LiveChannel => ({
  streamId,
  name: `Channel ${streamId}`,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
  ...extra,
});

describe('the low-RAM preselection', () => {
  // The rows cover skipping a leading radio category, falling back to the first when all are radio
  // in any letter case, and null for an empty list.
  it.each([
    [['Radio FM', 'Sports', 'News'], 'Sports'],
    [['RADIO One', 'radio two'], 'RADIO One'],
    [[], null],
  ])('of %j is %j', (names, expected) => {
    const categories = names.map((name, i) => ({ categoryId: String(i), categoryName: name }));
    expect(lowRamPreselection(categories)?.categoryName ?? null).toBe(expected);
  });
});

describe('resolving a landing request', () => {
  // Playlist a is active and b is merely known, so a request for b takes the search index path.
  // Overrides are spread last and win.
  const lookups = (overrides: Partial<LandingLookups> = {}): LandingLookups => ({
    activePlaylistId: 'a',
    playlistIds: new Set(['a', 'b']),
    activeChannel: async (streamId) =>
      [channel('1', { playlistId: 'a' }), channel('2', { playlistId: 'a' })].find((c) => c.streamId === streamId) ??
      null,
    // The row carries no playlistId, so the b expected later can only come from the resolver's
    // stamp.
    indexRow: async (_playlistId, streamId) =>
      streamId === '7' ? channel('7', { name: 'Indexed', categoryId: 'films' }) : null,
    adultCategoryIds: async () => new Set(['xxx']),
    adultVisible: false,
    ...overrides,
  });

  it('finds the active playlist channel by stream id, also for a request without a playlist', async () => {
    expect((await resolveLivePreviewRequest(lookups(), channel('2', { playlistId: 'a' })))?.streamId).toBe('2');
    // A blank playlist is treated as the active one, and the channel comes back with the
    // playlistId of the stored entry, not of the request.
    expect((await resolveLivePreviewRequest(lookups(), channel('2')))?.playlistId).toBe('a');
    expect(await resolveLivePreviewRequest(lookups(), channel('9', { playlistId: 'a' }))).toBeNull();
  });

  it('lands on another playlist through its search index, stamped with that playlist, unless its category is adult', async () => {
    const found = await resolveLivePreviewRequest(lookups(), channel('7', { playlistId: 'b' }));
    expect(found).toMatchObject({ name: 'Indexed', playlistId: 'b' });
    const adult = lookups({ indexRow: async () => channel('7', { categoryId: 'xxx' }) });
    expect(await resolveLivePreviewRequest(adult, channel('7', { playlistId: 'b' }))).toBeNull();
  });

  it('refuses a deleted playlist, and with the adult filter on a channel without a category or whose categories did not arrive', async () => {
    // An unknown playlist is turned down before the index is asked.
    expect(await resolveLivePreviewRequest(lookups(), channel('7', { playlistId: 'gone' }))).toBeNull();
    // Stream 8 has no index row, so the request itself is used; lacking a category, it is refused
    // before adult ids are looked up.
    expect(await resolveLivePreviewRequest(lookups(), channel('8', { playlistId: 'b' }))).toBeNull();
    // Null means the ids are not known, which differs from an empty set: even the films channel
    // accepted above is now refused.
    const late = lookups({ adultCategoryIds: async () => null });
    expect(await resolveLivePreviewRequest(late, channel('7', { playlistId: 'b' }))).toBeNull();
    // With adult channels visible, both the category and the adult id checks are skipped, so the
    // same bare stream 8 passes.
    const visible = lookups({ adultVisible: true });
    expect(await resolveLivePreviewRequest(visible, channel('8', { playlistId: 'b', name: 'Bare' }))).toMatchObject({
      name: 'Bare',
      playlistId: 'b',
    });
  });

  it('falls back to the requested channel when the index lookup fails', async () => {
    // The rejection is caught and treated like a missing row. The request's own films category
    // then still goes through the adult check.
    const failing = lookups({ indexRow: async () => Promise.reject(new Error('db')) });
    expect(
      await resolveLivePreviewRequest(failing, channel('5', { playlistId: 'b', categoryId: 'films' })),
    ).toMatchObject({ streamId: '5', playlistId: 'b' });
  });
});

describe('a list left from the previously active playlist', () => {
  const from = (playlistId?: string) => [channel('1', { playlistId })];
  // The active playlist is a throughout. Only a plain category filled with another playlist's
  // channels counts as stale; virtual and pinned selections keep theirs.
  it.each([
    ['a category of the old playlist', 'news', from('old'), true],
    ['a category of the active playlist', 'news', from('a'), false],
    ['a virtual list', '__recent__', from('old'), false],
    ['a pinned category', 'pin:old:news', from('old'), false],
    ['channels without a playlist', null, from(undefined), false],
    ['an empty list', 'news', [], false],
  ])('%s: %s', (_label, selectionId, shown, stale) => {
    expect(isStaleList(selectionId, shown, 'a')).toBe(stale);
  });
});
