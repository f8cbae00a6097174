// The keys of what the notifications screen would list, and how many of them the user has not acknowledged.
import { updateBadgeKey } from '../core/update/update_info';
import { updateCheckProvider } from '../core/update/update_check';
import { provider } from '../platform/providers';
import { friendsListProvider, shareInboxProvider } from './friends_feed';
import { ackedNotificationKeysProvider } from './notifications_seen';
import { badgeKeyGiven } from '../data/models/new_episode_alert';
import { newEpisodeAlertsProvider } from './new_episodes/new_episode_state';
import { dueReminderIdsProvider } from './notification_sources';

/** Every current key, in source order: shares, friend requests, reminders, the update, new episodes. */
export const notificationBadgeKeysProvider = provider<ReadonlySet<string>>(
  (ref) => {
    // The alert keys below are worked out from the acknowledged set, so acknowledging any key
    // rebuilds this set too.
    const acked = ref.watch(ackedNotificationKeysProvider);
    const keys = new Set<string>();
    // A source that has no value yet counts as an empty list, so the badge fills up as sources
    // load instead of waiting for the slowest.
    for (const share of ref.watch(shareInboxProvider).value?.shares ?? [])
      if (!share.seen) keys.add(`share:${share.id}`);
    for (const request of ref.watch(friendsListProvider).value?.incoming ?? []) keys.add(`req:${request.code}`);
    for (const id of ref.watch(dueReminderIdsProvider).value ?? []) keys.add(`reminder:${id}`);
    const update = ref.watch(updateCheckProvider).value;
    // An available update without a version name has nothing to tell it from the next one, so it
    // adds no key.
    if (update?.available === true && update.versionName !== '') keys.add(updateBadgeKey(update.versionName));
    for (const alert of ref.watch(newEpisodeAlertsProvider).value ?? []) keys.add(badgeKeyGiven(alert, acked));
    return keys;
  },
  { name: 'notificationBadgeKeysProvider' },
);

export const unackedNotificationKeysProvider = provider<ReadonlySet<string>>(
  (ref) => {
    const acked = ref.watch(ackedNotificationKeysProvider);
    // Filters the current keys instead of subtracting sizes, because the acknowledged set may hold
    // keys no longer listed: with share:1 and reminder:r7 current, and share:1 and newep:old
    // acknowledged, one key is left.
    return new Set([...ref.watch(notificationBadgeKeysProvider)].filter((key) => !acked.has(key)));
  },
  { name: 'unackedNotificationKeysProvider' },
);

export const notificationBadgeCountProvider = provider<number>(
  (ref) => ref.watch(unackedNotificationKeysProvider).size,
  {
    name: 'notificationBadgeCountProvider',
  },
);
