/*
 * Checks how the badge gathers keys from its sources and subtracts the acknowledged ones, then how
 * the stored set behind that changes. Containers replace the sources with fixed values, while the
 * acknowledged keys come from an in-memory preferences store. Acknowledging goes through the real
 * notifier, so the first test covers the whole path from a marked key to a lower count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateCheckProvider } from '../core/update/update_check';
import { noUpdate } from '../core/update/update_info';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../platform/providers';
import { FriendList, SharedItem, ShareInbox } from '../data/models/friend';
import { friendsListProvider, shareInboxProvider } from './friends_feed';
import { notificationBadgeCountProvider, notificationBadgeKeysProvider } from './notification_badge';
import { newEpisodeAlertsProvider } from './new_episodes/new_episode_state';
import { dueReminderIdsProvider } from './notification_sources';
import { ackedNotificationKeysProvider } from './notifications_seen';

let platformLayers: Platform;

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  // A fresh store for each test keeps keys written by one from reaching the next. The two prefixes
  // let the pruning test show that only one of them is touched.
  preferences = new MemoryPreferencesStore({ acked_notification_keys: ['newep:old', 'other:kept'] });
  platformLayers = partialPlatform({ preferences });
});

/**
 * An update is available here in either case; with the default empty name it must add no key. The
 * friends list stays loading, to show that a source without a value does not hold back the others.
 */
function badge(versionName = '') {
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      shareInboxProvider.overrideWithValue(
        AsyncValue.data(
          new ShareInbox(
            [
              SharedItem.fromJson({ id: 1, kind: 'movie', title: 'A', seen: false }),
              SharedItem.fromJson({ id: 2, kind: 'movie', title: 'B', seen: true }),
            ],
            1,
          ),
        ),
      ),
      friendsListProvider.overrideWithValue(AsyncValue.loading()),
      dueReminderIdsProvider.overrideWithValue(AsyncValue.data(['r7'])),
      newEpisodeAlertsProvider.overrideWithValue(AsyncValue.data([])),
      updateCheckProvider.overrideWithValue(AsyncValue.data({ ...noUpdate, available: true, versionName })),
    ],
  });
}

describe('the notification badge', () => {
  it('counts an unseen share and a due reminder; a loading source and an update without a name add nothing', () => {
    const container = badge();
    expect([...container.read(notificationBadgeKeysProvider)]).toEqual(['share:1', 'reminder:r7']);
    expect(container.read(notificationBadgeCountProvider)).toBe(2);
    // The key stays in the full set, as the share itself is still unseen; only the unacknowledged
    // set loses it, so the count falls from 2 to 1.
    container.read(ackedNotificationKeysProvider.notifier).markSeen(['share:1']);
    expect(container.read(notificationBadgeCountProvider)).toBe(1);
  });

  it('an update with a name adds its key', () => {
    expect(badge('2.1').read(notificationBadgeKeysProvider).has('update:2.1')).toBe(true);
  });

  it('with the friends list in, each incoming request is a key', () => {
    // The sources not replaced here run as they are on the partial platform and are expected to
    // add nothing.
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        friendsListProvider.overrideWithValue(
          AsyncValue.data(FriendList.fromJson({ incoming: [{ name: 'Bo', code: 'F1' }] })),
        ),
        newEpisodeAlertsProvider.overrideWithValue(AsyncValue.data([])),
      ],
    });
    expect([...container.read(notificationBadgeKeysProvider)]).toEqual(['req:F1']);
  });
});

describe('the seen sets', () => {
  it('start from the stored keys, write only on a real change, and prune one namespace alone', async () => {
    const writes = vi.spyOn(preferences, 'setStringList');
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const acked = container.read(ackedNotificationKeysProvider.notifier);
    acked.markSeen(['newep:old', 'other:kept']);
    // Both keys were already stored, so the set does not grow and nothing is written.
    expect(writes).not.toHaveBeenCalled();
    acked.markSeen(['newep:new']);
    acked.retainOnlyInNamespace('newep:', new Set(['newep:new']));
    // The old key goes because it has the pruned prefix and is not in the keep set; other:kept
    // lacks the prefix and stays. Insertion order survives both steps, so the new key comes last.
    expect([...container.read(ackedNotificationKeysProvider)]).toEqual(['other:kept', 'newep:new']);
    // One write for the added key and one for the pruning.
    expect(writes).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(preferences.getStringList('acked_notification_keys')).toEqual(['other:kept', 'newep:new']);
  });
});
