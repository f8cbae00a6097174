// The page behind the bell: the update, shares, friend requests and upcoming reminders, in sections.
// Leaving it acknowledges everything it showed.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { updateCheckProvider } from '../../../core/update/update_check';
import { updateBadgeKey } from '../../../core/update/update_info';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Friend } from '../../../data/models/friend';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platform } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { apkInstallerProvider } from '../../../state/apk_installer_provider';
import { friendsListProvider, shareInboxProvider } from '../../../state/friends_feed';
import { notificationBadgeKeysProvider } from '../../../state/notification_badge';
import { ackedNotificationKeysProvider, dismissedFriendRequestsProvider, seenFriendRequestsProvider } from '../../../state/notifications_seen';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { dueReminderIdsProvider, upcomingRemindersProvider } from '../reminders/reminder_providers';
import { NotificationTile, type NotificationTileProps } from './notification_tile';
import { reminderWhenText, shareDetailText, shownShareTitle } from './notification_texts';

export const updateNotesShown = 220;

export interface NotificationsScreenProps {
  /** Opens the guide on a reminder's channel; without it reminders offer no View. */
  /** Opens the guide on the channel, with its cursor at `startMs` (the reminded programme). */
  readonly onViewChannel?: (categoryId: string | undefined, streamId: string, startMs: number) => void;
}

export function NotificationsScreen({ onViewChannel }: NotificationsScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const update = useWatch(updateCheckProvider).value;
  const badgeKeys = useWatch(notificationBadgeKeysProvider);
  const inbox = useWatch(shareInboxProvider).value;
  const friends = useWatch(friendsListProvider).value;
  const dismissed = useWatch(dismissedFriendRequestsProvider);
  const reminders = useWatch(upcomingRemindersProvider).value ?? [];
  const [installing, setInstalling] = useState(false);
  const seenKeys = useRef<ReadonlySet<string>>(new Set());
  seenKeys.current = badgeKeys;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      container.invalidate(upcomingRemindersProvider);
      container.invalidate(dueReminderIdsProvider);
      const incoming = container.read(friendsListProvider).value?.incoming ?? [];
      if (incoming.length > 0) container.read(seenFriendRequestsProvider.notifier).markSeen(incoming.map((friend) => friend.code));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (seenKeys.current.size > 0) container.read(ackedNotificationKeysProvider.notifier).markSeen(seenKeys.current);
    };
  }, [container]);

  const now = platform().clock.now();
  const updateCounts = update?.available === true && update.versionName !== '';
  const shares = (inbox?.shares ?? []).filter((share) => !share.seen);
  const shown = (list: readonly Friend[] | undefined) => (list ?? []).filter((friend) => !dismissed.has(friend.code));
  const incoming = shown(friends?.incoming);
  const outgoing = shown(friends?.outgoing);
  const hide = (friend: Friend) => container.read(dismissedFriendRequestsProvider.notifier).markSeen([friend.code]);
  const friendName = (friend: Friend) => (friend.name.trim() === '' ? 'Zanvikor user' : friend.name.trim());

  const install = async (url: string) => {
    if (installing) return;
    setInstalling(true);
    await container.read(apkInstallerProvider).downloadAndInstall(url).catch(ignoreFailure('update download failed'));
    setInstalling(false);
  };
  const dismissShare = async (id: number) => {
    const repository = container.read(zanvikorhqRepositoryProvider);
    if (repository instanceof OnlineZanvikorhqRepository) await repository.friends.deleteShare(id);
    container.invalidate(shareInboxProvider);
  };
  const cancelReminder = async (id: string) => {
    await container.read(appDatabaseProvider).removeReminder(id);
    container.invalidate(upcomingRemindersProvider);
  };

  const sections: { readonly heading: string; readonly tiles: readonly NotificationTileProps[] }[] = [];
  if (updateCounts) {
    const notes = update.notes.length > updateNotesShown ? `${update.notes.slice(0, updateNotesShown)}…` : update.notes;
    sections.push({
      heading: tr('update_available'),
      tiles: [
        {
          icon: 'system_update',
          title: `Zanvikor ${update.versionName}`,
          detail: notes,
          primary: { label: tr('update'), onTap: () => void install(update.url) },
          last: { label: tr('dismiss'), onTap: () => container.read(ackedNotificationKeysProvider.notifier).markSeen([updateBadgeKey(update.versionName)]) },
          testId: 'notification-update',
        },
      ],
    });
  }
  if (shares.length > 0) {
    sections.push({
      heading: tr('shared_with_me'),
      tiles: shares.map((share) => ({
        icon: share.kind === 'channel' ? 'live_tv' : share.kind === 'series' ? 'video_library' : 'movie',
        title: shownShareTitle(share),
        detail: shareDetailText(tr, share, now),
        last: { label: tr('dismiss'), onTap: () => void dismissShare(share.id) },
        testId: `notification-share-${share.id}`,
      })),
    });
  }
  if (incoming.length > 0) {
    sections.push({
      heading: tr('friend_requests'),
      tiles: incoming.map((friend) => ({ icon: 'person_add', title: friendName(friend), detail: friend.code, last: { label: tr('dismiss'), onTap: () => hide(friend) } })),
    });
  }
  if (outgoing.length > 0) {
    sections.push({
      heading: tr('sent_requests'),
      tiles: outgoing.map((friend) => ({
        icon: 'people',
        title: friendName(friend),
        detail: `${friend.code} · ${tr('awaiting_reply')}`,
        last: { label: tr('hide'), onTap: () => hide(friend) },
      })),
    });
  }
  if (reminders.length > 0) {
    sections.push({
      heading: tr('upcoming_reminders'),
      tiles: reminders.map(({ channel, reminder }) => {
        const when = reminderWhenText(tr, reminder.startTime * 1000, now);
        return {
          icon: 'notifications',
          title: reminder.title,
          detail: channel === undefined ? when : `${channel.name} · ${when}`,
          primary: channel === undefined || onViewChannel === undefined ? undefined : { label: tr('view'), onTap: () => onViewChannel(channel.categoryId, channel.streamId, reminder.startTime * 1000) },
          last: { label: tr('cancel'), onTap: () => void cancelReminder(reminder.id) },
          testId: `notification-reminder-${reminder.id}`,
        };
      }),
    });
  }

  let body: ReactNode;
  if (sections.length === 0) {
    body = <EmptyState icon="notifications_none" title={tr('no_notifications')} testId="notifications-empty" />;
  } else {
    let first = true;
    body = (
      <div style={listStyle}>
        {sections.map((section) => (
          <section key={section.heading}>
            <h2 style={headingStyle}>{section.heading.toUpperCase()}</h2>
            {section.tiles.map((tile, index) => {
              const autofocus = first;
              first = false;
              return <NotificationTile key={tile.testId ?? `${section.heading}-${index}`} {...tile} autofocus={autofocus} />;
            })}
          </section>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="notifications-screen" style={pageStyle}>
      <h1 style={titleStyle}>{tr('notifications')}</h1>
      {body}
    </div>
  );
}

const pageStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' } as const;
const titleStyle = { margin: 0, padding: '16px 24px', font: 'var(--zv-type-display-small)', color: 'var(--zv-text-primary, #ffffff)' } as const;
const listStyle = { flex: 1, overflowY: 'auto', padding: '8px 12px 40px' } as const;
const headingStyle = { margin: '12px 0 8px', font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)', letterSpacing: 1.1 } as const;
