// A visit to the bell: opening it refreshes the reminders and marks friend requests as seen; leaving
// it acknowledges every key it showed and tells the account's other devices which new episodes it showed.
import type { NewEpisodeAlert } from '../../../../data/models/new_episode_alert';
import { ignoringFailure } from '../../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../../platform/providers';
import { friendsListProvider } from '../../../../state/friends_feed';
import { followRepositoryProvider } from '../../../../state/new_episodes/new_episode_state';
import { newepBrainMirrorProvider } from '../../../../state/newep_brain_mirror_provider';
import { ackedNotificationKeysProvider, seenFriendRequestsProvider } from '../../../../state/notifications_seen';
import { dueReminderIdsProvider, upcomingRemindersProvider } from '../reminders/reminder_providers';

/** The account's other devices may have found something since the last look. */
export function bellOpening(container: ProviderContainer): void {
  container.read(newepBrainMirrorProvider)?.inboxSoon();
}

/** A frame after opening: fresh reminders, and the friend requests shown are seen. */
export function bellOpened(container: ProviderContainer): void {
  container.invalidate(upcomingRemindersProvider);
  container.invalidate(dueReminderIdsProvider);
  const incoming = container.read(friendsListProvider).value?.incoming ?? [];
  if (incoming.length > 0)
    container.read(seenFriendRequestsProvider.notifier).markSeen(incoming.map((friend) => friend.code));
}

/** Leaving: the keys shown are acknowledged, and the new episodes shown are told to the other devices. */
export function bellLeft(
  container: ProviderContainer,
  shownKeys: ReadonlySet<string>,
  shownEpisodes: readonly NewEpisodeAlert[],
): void {
  const acked = container.read(ackedNotificationKeysProvider.notifier);
  const hadNewEpisodeAcks = [...container.read(ackedNotificationKeysProvider)].some((key) => key.startsWith('newep:'));
  if (shownKeys.size > 0) acked.markSeen(shownKeys);
  noteBellSeen(container.read(newepBrainMirrorProvider), shownEpisodes);
  if (hadNewEpisodeAcks) {
    // Acknowledged keys of rows gone since (seen, expired, unfollowed) are dropped.
    void ignoringFailure(async () => {
      const unseen = await container.read(followRepositoryProvider).unseenBadgeKeys();
      acked.retainOnlyInNamespace('newep:', unseen);
    }, 'NEWEP acknowledged keys kept until the next visit');
  }
}

/** Tells the account's other devices which new episodes this bell showed, per profile. */
export function noteBellSeen(
  mirror: { noteBellSeen(profileId: string, items: readonly NewEpisodeItemRef[]): Promise<void> } | null,
  alerts: readonly NewEpisodeAlert[],
): void {
  if (mirror === null || alerts.length === 0) return;
  const byProfile = new Map<string, NewEpisodeItemRef[]>();
  for (const alert of alerts) {
    const items = byProfile.get(alert.profileId) ?? [];
    for (const item of alert.items)
      items.push({ playlistId: alert.playlistId, seriesId: alert.seriesId, episodeId: item.episodeId });
    byProfile.set(alert.profileId, items);
  }
  for (const [profileId, items] of byProfile) void mirror.noteBellSeen(profileId, items);
}

interface NewEpisodeItemRef {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly episodeId: string;
}

interface NewEpisodeItemRef {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly episodeId: string;
}
