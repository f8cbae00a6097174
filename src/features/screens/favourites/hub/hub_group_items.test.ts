/*
 * Turns stored member rows into hub items and checks whether their own playlist hides them, by
 * channel id or by category. The two functions are called directly with fixed hidden sets, so no
 * provider or hook is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MediaGroupMember } from '../../../../data/database/tables/media_group_members';
import { HiddenByPlaylist } from '../../../../state/hidden_sets';
import { groupItemOf, hiddenInPlaylist } from './hub_group_items';

const member = (contentId: string, playlistId: string, categoryId: string | null): MediaGroupMember =>
  ({
    groupId: 'g',
    contentId,
    playlistId,
    categoryId,
    title: contentId,
    imageUrl: null,
    year: null,
    containerExt: null,
    isAdult: false,
    addedAt: 0,
    position: 0,
  }) as MediaGroupMember;

/**
 * Takes hidden ids keyed by playlist id.
 */
const hidden = (entries: Record<string, string[]>) =>
  new HiddenByPlaylist(new Map(Object.entries(entries).map(([id, ids]) => [id, new Set(ids)])), new Set());

describe('group members their playlist hides', () => {
  const channels = hidden({ p1: ['c1'] });
  // The playlists hide different categories, so a lookup under the wrong playlist would change a
  // result.
  const categories = hidden({ p1: ['news'], p2: ['sport'] });
  it.each([
    ['a channel hidden in its playlist', 'channel', member('c1', 'p1', null), true],
    ['the same channel id of another playlist', 'channel', member('c1', 'p2', null), false],
    ['a channel of a hidden category', 'channel', member('c2', 'p1', 'news'), true],
    ['a movie of a category hidden only elsewhere', 'movie', member('m1', 'p1', 'sport'), false],
    ['a series of its playlist’s hidden category', 'series', member('s1', 'p2', 'sport'), true],
    ['a movie whose id is a hidden channel id', 'movie', member('c1', 'p1', null), false],
  ] as const)('%s', (_, kind, row, expected) => {
    const item = groupItemOf(kind, row);
    // An unknown kind gives null, so this check backs the non-null assertion below.
    expect(item).not.toBeNull();
    // The movie c1 has no channel field, so the hidden channel c1 does not affect it.
    expect(hiddenInPlaylist(item!, channels, categories)).toBe(expected);
  });
});
