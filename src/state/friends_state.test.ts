import { describe, expect, it } from 'vitest';
import { ShareInbox, SharedItem } from '../data/models/friend';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../platform/providers';
import { shareInboxProvider } from './friends_feed';
import {
  cachedShareInboxProvider,
  isUnresolvedShareId,
  newSharesOfKindProvider,
  sharedChannelsProvider,
  sharedMoviesProvider,
  unresolvedShareChannel,
  unseenSharedChannelsProvider,
  unseenSharesProvider,
} from './friends_state';
import { persistShareInbox, readCachedShareInbox, shareInboxCacheKey } from './share_inbox_cache';

const share = (id: number, kind: string, seen: boolean, ts: number) =>
  SharedItem.fromJson({ id, kind, title: `T${id}`, seen, ts, from_name: 'Ann', from_code: 'A1' });
const inbox = new ShareInbox(
  [
    share(1, 'channel', false, 10),
    share(2, 'movie', false, 30),
    share(3, 'channel', true, 20),
    share(4, 'channel', false, 40),
  ],
  7,
);

describe('friends and shares state', () => {
  it('splits the inbox by kind, lists the unseen ones newest first, and counts them', () => {
    const container = new ProviderContainer({
      overrides: [shareInboxProvider.overrideWithValue(AsyncValue.data(inbox))],
    });
    expect(container.read(sharedChannelsProvider).map((s) => s.id)).toEqual([1, 3, 4]);
    expect(container.read(sharedMoviesProvider).map((s) => s.id)).toEqual([2]);
    expect(container.read(newSharesOfKindProvider('channel')).map((s) => s.id)).toEqual([4, 1]);
    expect(container.read(newSharesOfKindProvider('radio')).map((s) => s.id)).toEqual([4, 1]);
    expect(container.read(unseenSharedChannelsProvider)).toBe(2);
    expect(container.read(unseenSharesProvider)).toBe(7);
  });

  it('serves the cached inbox until the first fetch ends', async () => {
    const container = new ProviderContainer({
      overrides: [
        shareInboxProvider.overrideWithValue(AsyncValue.loading()),
        cachedShareInboxProvider.overrideWithValue(AsyncValue.data(inbox)),
      ],
    });
    expect(container.read(sharedChannelsProvider)).toHaveLength(3);
    expect(container.read(unseenSharesProvider)).toBe(0);
  });

  it('keeps the inbox across runs and reads anything else as none', async () => {
    const preferences = new MemoryPreferencesStore();
    persistShareInbox(inbox, preferences);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readCachedShareInbox(preferences)?.shares.map((s) => [s.id, s.seen])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
    ]);
    for (const text of ['', '[1]', 'not json']) {
      await preferences.setString(shareInboxCacheKey, text);
      expect(readCachedShareInbox(preferences)).toBeNull();
    }
  });

  it('stands an unmatched shared channel in as a placeholder', () => {
    const placeholder = unresolvedShareChannel('Film Four');
    expect([
      placeholder.streamId,
      placeholder.name,
      isUnresolvedShareId(placeholder.streamId),
      isUnresolvedShareId('123'),
    ]).toEqual(['unresolved:Film Four', 'Film Four', true, false]);
  });
});
