/*
 * Checks which banners the friend and share functions return for a known state and a newly arrived
 * one. Lists and shares are built from JSON as the models read it, and the English table serves as
 * translator, so the expectations are the finished sentences.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../core/i18n/tables/en';
import { FriendList, SharedItem, ShareInbox } from '../../../data/models/friend';
import { friendBanners, knownFriendsOf, shareBanner } from './friend_share_banners';

/**
 * A key missing from the table comes back as itself and would show up in the compared text.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
const share = (id: number, kind: string, title: string, fromName = 'Ann', seen = false) =>
  SharedItem.fromJson({ id, kind, title, from_name: fromName, seen });
/**
 * The unseen count is given separately from the list, so a test can raise it without listing a
 * share.
 */
const inbox = (unseen: number, shares: SharedItem[] = []) => new ShareInbox(shares, unseen);

describe('friend banners', () => {
  it('prime on the first list, then name new requests (blank names as "Zanvikor user") and accepted requests', () => {
    const first = FriendList.fromJson({
      incoming: [{ name: 'Old', code: 'A' }],
      outgoing: [{ name: 'Cy', code: 'C' }],
    });
    expect(friendBanners(null, first, tr)).toEqual([]);
    const next = FriendList.fromJson({
      incoming: [
        { name: 'Old', code: 'A' },
        { name: 'Bo', code: 'B' },
        { name: '  ', code: 'D' },
      ],
      outgoing: [],
      friends: [{ name: 'Cy', code: 'C' }],
    });
    // Old was known already and brings nothing; Bo and the blank name are new codes. Cy moved from
    // the outgoing requests to the friends, which reads as accepted, and that banner sets neither
    // label nor duration.
    const banners = friendBanners(knownFriendsOf(first), next, tr);
    expect(banners.map((b) => [b.text, b.kindLabel, b.durationMs])).toEqual([
      ['Bo sent you a friend request', 'Friend request', 30_000],
      ['Zanvikor user sent you a friend request', 'Friend request', 30_000],
      ['Cy accepted your friend request', undefined, undefined],
    ]);
  });
});

describe('share banners', () => {
  // Each row holds a name, the last unseen count, the new inbox and the expected text and label.
  // The rise picks the wording: 2 to 3 names the share, 3 to 6 only counts.
  it.each([
    ['the first inbox only primes', null, inbox(2), null],
    [
      '2 → 3: one banner for the first unseen share',
      2,
      inbox(3, [share(1, 'channel', 'BBC One |HD|')]),
      ['Ann shared “BBC One |HD|” with you', 'Live'],
    ],
    ['3 → 6: one banner counting three', 3, inbox(6), ['3 new shares from your friends', 'Shared']],
    ['6 → 4: none', 6, inbox(4), null],
    ['a rise with no share listed', 0, inbox(1), ['A friend shared “” with you', 'Shared']],
    ['an unknown kind', 0, inbox(1, [share(1, 'podcast', 'Talk', 'Bo')]), ['Bo shared “Talk” with you', 'Shared']],
  ])('%s', (_case, last, given, expected) => {
    const banner = shareBanner(last, given, tr);
    expect(banner === null ? null : [banner.text, banner.kindLabel]).toEqual(expected);
  });

  // The same raw title goes in twice, so the kind alone accounts for the different texts.
  it('cleans a movie title for display but keeps a channel name as it is', () => {
    const movie = shareBanner(0, inbox(1, [share(1, 'movie', 'NF - Dark')]), tr);
    const channel = shareBanner(0, inbox(1, [share(1, 'channel', 'NF - Dark')]), tr);
    expect(movie?.text).toBe('Ann shared “Netflix - Dark” with you');
    expect(channel?.text).toBe('Ann shared “NF - Dark” with you');
    expect(movie?.kindLabel).toBe('Movie');
  });
});
