// The page behind the bell: the update, new episodes, shares, friend requests and upcoming reminders,
// in sections, and the way to the shows the profile is notified about. Leaving it acknowledges
// everything it showed.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { updateCheckProvider } from '../../../core/update/update_check';
import { updateBadgeKey } from '../../../core/update/update_info';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Friend } from '../../../data/models/friend';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { ignoreFailure, ignoringFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { apkInstallerProvider } from '../../../state/apk_installer_provider';
import { friendsListProvider, shareInboxProvider } from '../../../state/friends_feed';
import { notificationBadgeKeysProvider } from '../../../state/notification_badge';
import {
  ackedNotificationKeysProvider,
  dismissedFriendRequestsProvider,
  seenFriendRequestsProvider,
} from '../../../state/notifications_seen';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { displayTitle } from '../../../core/title_match';
import { AdultVisibility } from '../../../data/adult_list_filters';
import { type NewEpisodeAlert, newEpisodeBadgeKey } from '../../../data/models/new_episode_alert';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import {
  followedShowsProvider,
  followRepositoryProvider,
  newEpisodeAlertsProvider,
} from '../../../state/new_episodes/new_episode_state';
import { playlistsProvider } from '../../../state/playlists_providers';
import { notifyMeRows } from '../../../state/new_episodes/notify_me_rows';
import { newepBrainMirrorProvider } from '../../../state/newep_brain_mirror_provider';
import { dueReminderIdsProvider, upcomingRemindersProvider } from '../reminders/reminder_providers';
import { NotificationTile, type NotificationTileProps } from './notification_tile';
import { newEpisodeDetailText, reminderWhenText, shareDetailText, shownShareTitle } from './notification_texts';
import { use24HourClockProvider } from '../../../core/settings/clock_format';

/**
 * Turns the watched providers into an ordered list of sections, each a heading with tiles, and
 * draws that list or an empty state. Rendering also leaves the badge keys and alerts now on screen
 * in two refs, which the effect's cleanup reads when the page unmounts. Tile actions such as
 * hiding a friend or cancelling a reminder write to a notifier, repository or database, and the
 * page follows through the providers it watches. Opening shows and channels is left to callbacks
 * in the props. The limit below is the number of characters of update notes shown.
 */
export const updateNotesShown = 220;

/** Tells the account's other devices which new episodes this bell showed, per profile. */
function noteBellSeen(
  mirror: { noteBellSeen(profileId: string, items: readonly NewEpisodeItemRef[]): Promise<void> } | null,
  alerts: readonly NewEpisodeAlert[],
): void {
  if (mirror === null || alerts.length === 0) return;
  // Alerts can belong to different profiles, while the mirror takes one profile per call. Two
  // alerts of profile A with two and one episodes and one alert of profile B with a single episode
  // become two calls, carrying three references and one.
  const byProfile = new Map<string, NewEpisodeItemRef[]>();
  for (const alert of alerts) {
    const items = byProfile.get(alert.profileId) ?? [];
    for (const item of alert.items)
      items.push({ playlistId: alert.playlistId, seriesId: alert.seriesId, episodeId: item.episodeId });
    byProfile.set(alert.profileId, items);
  }
  // The calls are started and not awaited, since the caller is an effect cleanup, which React does
  // not wait for.
  for (const [profileId, items] of byProfile) void mirror.noteBellSeen(profileId, items);
}

/**
 * Names an episode within a profile; the profile itself travels as a separate argument of
 * `noteBellSeen`.
 */
interface NewEpisodeItemRef {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly episodeId: string;
}

/** What the page asks of the screens that show followed series; the shell hands them over. */
export interface NewEpisodeSeams {
  readonly openShow: (alert: NewEpisodeAlert) => void;
  readonly stopNotifying: (alert: NewEpisodeAlert) => void;
  readonly openNotifyMe: () => void;
}

export interface NotificationsScreenProps {
  /**
   * Without these callbacks the new-episode tiles offer no Watch button and the entry to the
   * followed shows is left out.
   */
  readonly newEpisodes?: NewEpisodeSeams;
  /** Opens the guide on a reminder's channel; without it reminders offer no View. */
  /** Opens the guide on the channel, with its cursor at `startMs` (the reminded programme). */
  readonly onViewChannel?: (categoryId: string | undefined, streamId: string, startMs: number) => void;
}

export function NotificationsScreen({ onViewChannel, newEpisodes }: NotificationsScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const update = useWatch(updateCheckProvider).value;
  // The keys behind the bell's badge. They are the starting point for what leaving the page
  // acknowledges.
  const badgeKeys = useWatch(notificationBadgeKeysProvider);
  const inbox = useWatch(shareInboxProvider).value;
  const friends = useWatch(friendsListProvider).value;
  const dismissed = useWatch(dismissedFriendRequestsProvider);
  const reminders = useWatch(upcomingRemindersProvider).value ?? [];
  const [installing, setInstalling] = useState(false);
  const alerts = useWatch(newEpisodeAlertsProvider).valueOrNull ?? [];
  const playlists = useWatch(playlistsProvider).valueOrNull ?? [];
  const adultHidden = useWatch(adultVisibilityProvider) === AdultVisibility.hidden;
  // Counts the rows that `notifyMeRows` gives for the current adult visibility, not the raw
  // followed shows, and zero hides the entry at the foot of the page.
  const followedCount = notifyMeRows(useWatch(followedShowsProvider).valueOrNull ?? [], adultHidden).length;
  const playlistNames =
    playlists.length < 2 ? null : new Map(playlists.map((playlist) => [playlist.id, playlist.name]));
  // Refs, not state: the effect below depends on `container` alone, so its cleanup closes over the
  // first render. Plain variables would give it the keys of that render, often taken before the
  // providers had loaded.
  const seenKeys = useRef<ReadonlySet<string>>(new Set());
  const shownEpisodes = useRef<readonly NewEpisodeAlert[]>([]);
  // Copied into a new set, because the loop adds to it and the provider's own value must stay
  // unchanged. The episode keys of every listed alert are joined in, whether or not the bell still
  // counts them.
  const shown = new Set(badgeKeys);
  for (const alert of alerts)
    for (const item of alert.items)
      shown.add(newEpisodeBadgeKey(alert.profileId, alert.playlistId, alert.seriesId, item.episodeId));
  // Replaced on each render, so the cleanup works with what the last render showed; a key that
  // went away while the page was open is not acknowledged.
  seenKeys.current = shown;
  shownEpisodes.current = alerts;

  useEffect(() => {
    // The account's other devices may have found something since the last look.
    container.read(newepBrainMirrorProvider)?.inboxSoon();
    // Waits for the next animation frame. If the page closes before that, the cleanup cancels the
    // frame and no request is marked as seen.
    const frame = requestAnimationFrame(() => {
      container.invalidate(upcomingRemindersProvider);
      container.invalidate(dueReminderIdsProvider);
      // Read from the container at this moment, because the `friends` variable in this closure
      // dates from the first render. While the list has no value, nothing is marked. Being seen
      // does not hide a request here; the rows are filtered by the dismissed set alone.
      const incoming = container.read(friendsListProvider).value?.incoming ?? [];
      if (incoming.length > 0)
        container.read(seenFriendRequestsProvider.notifier).markSeen(incoming.map((friend) => friend.code));
    });
    return () => {
      cancelAnimationFrame(frame);
      const acked = container.read(ackedNotificationKeysProvider.notifier);
      // Must be read before `markSeen` below adds this visit's keys. It is true when an earlier
      // visit or action left such a key, so a first visit skips the repository lookup and a later
      // one does the pruning.
      const hadNewEpisodeAcks = [...container.read(ackedNotificationKeysProvider)].some((key) =>
        key.startsWith('newep:'),
      );
      // With nothing shown there is nothing to record, and the stored keys are left as they are.
      if (seenKeys.current.size > 0) acked.markSeen(seenKeys.current);
      noteBellSeen(container.read(newepBrainMirrorProvider), shownEpisodes.current);
      if (hadNewEpisodeAcks) {
        // Acknowledged keys of rows gone since (seen, expired, unfollowed) are dropped.
        void ignoringFailure(async () => {
          // This runs on after the page has gone, so it uses the container and touches no
          // component state. If the lookup fails, the next line is skipped, the keys stay, and the
          // next visit tries again because it finds them.
          const unseen = await container.read(followRepositoryProvider).unseenBadgeKeys();
          acked.retainOnlyInNamespace('newep:', unseen);
        }, 'NEWEP acknowledged keys kept until the next visit');
      }
    };
  }, [container]);

  // Taken from the platform clock, so a fake clock controls it in tests. One value serves all rows
  // of a render, and it moves on only when something causes another render.
  const now = container.read(platformProvider).clock.now();
  // An update without a version name gets no section. Since this is a constant built from
  // `update`, TypeScript also knows inside `if (updateCounts)` that `update` is present.
  const updateCounts = update?.available === true && update.versionName !== '';
  const shares = (inbox?.shares ?? []).filter((share) => !share.seen);
  // Matches by friend code and serves both directions; a list that has not loaded counts as empty.
  const undismissed = (list: readonly Friend[] | undefined) =>
    (list ?? []).filter((friend) => !dismissed.has(friend.code));
  const incoming = undismissed(friends?.incoming);
  const outgoing = undismissed(friends?.outgoing);
  // Adds the code to the dismissed set and makes no repository call. The set is watched above, so
  // the row leaves with the next render, and its section goes too when that was the last row.
  const hide = (friend: Friend) => container.read(dismissedFriendRequestsProvider.notifier).markSeen([friend.code]);
  const friendName = (friend: Friend) => (friend.name.trim() === '' ? 'Zanvikor user' : friend.name.trim());

  const install = async (url: string) => {
    if (installing) return;
    setInstalling(true);
    // The failure is caught before the flag is cleared, so a failed download does not leave the
    // button dead.
    await container.read(apkInstallerProvider).downloadAndInstall(url).catch(ignoreFailure('update download failed'));
    setInstalling(false);
  };
  const dismissShare = async (id: number) => {
    const repository = container.read(zanvikorhqRepositoryProvider);
    // Deleting needs the online repository; with any other kind the inbox is just read again.
    if (repository instanceof OnlineZanvikorhqRepository) await repository.friends.deleteShare(id);
    container.invalidate(shareInboxProvider);
  };
  const cancelReminder = async (id: string) => {
    // The row has to be gone before the provider is invalidated, or the new read could still
    // return the cancelled reminder.
    await container.read(appDatabaseProvider).reminderQueries.removeReminder(id);
    container.invalidate(upcomingRemindersProvider);
  };

  // The order of the pushes below is the order on screen. A section is pushed only when it has
  // tiles, so an empty array means that the page has nothing to show.
  const sections: { readonly heading: string; readonly tiles: readonly NotificationTileProps[] }[] = [];
  if (updateCounts) {
    // Notes of exactly 220 characters stay whole; notes of 300 become the first 220 plus an
    // ellipsis.
    const notes = update.notes.length > updateNotesShown ? `${update.notes.slice(0, updateNotesShown)}…` : update.notes;
    sections.push({
      heading: tr('update_available'),
      tiles: [
        {
          icon: 'system_update',
          title: `Zanvikor ${update.versionName}`,
          detail: notes,
          primary: { label: tr('update'), onTap: () => void install(update.url) },
          last: {
            label: tr('dismiss'),
            onTap: () =>
              container.read(ackedNotificationKeysProvider.notifier).markSeen([updateBadgeKey(update.versionName)]),
          },
          testId: 'notification-update',
        },
      ],
    });
  }
  if (alerts.length > 0) {
    sections.push({
      heading: tr('newep_section'),
      tiles: alerts.map((alert) => ({
        icon: 'fiber_new',
        title: displayTitle(alert.title),
        detail: newEpisodeDetailText(tr, alert, now, playlistNames?.get(alert.playlistId) ?? null),
        primary:
          newEpisodes === undefined ? undefined : { label: tr('watch'), onTap: () => newEpisodes.openShow(alert) },
        second: {
          label: tr('newep_mark_seen'),
          // Marks the whole show, not a single episode. Nothing is invalidated here, so the tile
          // goes once `newEpisodeAlertsProvider` yields a list without it.
          onTap: () =>
            void container
              .read(followRepositoryProvider)
              .markShowSeen(alert.playlistId, alert.seriesId)
              .catch(ignoreFailure('NEWEP show not marked seen; its alert stays')),
        },
        last: { label: tr('newep_stop'), onTap: () => newEpisodes?.stopNotifying(alert) },
        testId: `newepTile:${alert.playlistId}|${alert.seriesId}`,
      })),
    });
  }
  if (shares.length > 0) {
    sections.push({
      heading: tr('shared_with_me'),
      tiles: shares.map((share) => ({
        icon: share.kind === 'channel' ? 'live_tv' : share.kind === 'series' ? 'video_library' : 'movie',
        title: shownShareTitle(share),
        detail: shareDetailText(tr, share, now, container.read(use24HourClockProvider)),
        last: { label: tr('dismiss'), onTap: () => void dismissShare(share.id) },
        testId: `notification-share-${share.id}`,
      })),
    });
  }
  if (incoming.length > 0) {
    sections.push({
      heading: tr('friend_requests'),
      tiles: incoming.map((friend) => ({
        icon: 'person_add',
        title: friendName(friend),
        detail: friend.code,
        last: { label: tr('dismiss'), onTap: () => hide(friend) },
      })),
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
        // Reminders store their start in epoch seconds, while the clock and the text helpers work
        // in milliseconds, hence the factor of 1000.
        const when = reminderWhenText(tr, reminder.startTime * 1000, now, container.read(use24HourClockProvider));
        return {
          icon: 'notifications',
          title: reminder.title,
          detail: channel === undefined ? when : `${channel.name} · ${when}`,
          primary:
            channel === undefined || onViewChannel === undefined
              ? undefined
              : {
                  label: tr('view'),
                  // The callback expects milliseconds too, so the same conversion applies. The
                  // channel is known to be present, as this button exists only in that branch.
                  onTap: () => onViewChannel(channel.categoryId, channel.streamId, reminder.startTime * 1000),
                },
          last: { label: tr('cancel'), onTap: () => void cancelReminder(reminder.id) },
          testId: `notification-reminder-${reminder.id}`,
        };
      }),
    });
  }

  // Takes the focus only when there are no sections; otherwise the first tile has it, and two
  // elements would compete.
  const entry =
    followedCount > 0 && newEpisodes !== undefined ? (
      <NotifyMeEntry count={followedCount} autofocus={sections.length === 0} onOpen={newEpisodes.openNotifyMe} />
    ) : null;
  let body: ReactNode;
  if (sections.length === 0) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EmptyState icon="notifications_none" title={tr('no_notifications')} testId="notifications-empty" />
        {entry !== null && <div style={{ width: 'min(560px, calc(100% - 48px))' }}>{entry}</div>}
      </div>
    );
  } else {
    // Shared by the nested loops, so that one tile on the whole page gets the autofocus. Testing
    // `index === 0` would give it to the first tile of each section.
    let first = true;
    body = (
      <div style={listStyle}>
        {sections.map((section) => (
          <section key={section.heading}>
            <h2 style={headingStyle}>{section.heading.toUpperCase()}</h2>
            {section.tiles.map((tile, index) => {
              // The flag is copied before it is cleared. With sections of two and one tiles the
              // values are true, false, false.
              const autofocus = first;
              first = false;
              return (
                <NotificationTile key={tile.testId ?? `${section.heading}-${index}`} {...tile} autofocus={autofocus} />
              );
            })}
          </section>
        ))}
        {entry !== null && <div style={{ marginTop: 8 }}>{entry}</div>}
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

/**
 * The row that leads to the followed shows. It puts `count` in place of `{n}` in the translated
 * label, and a label too long for the row ends in an ellipsis.
 */
function NotifyMeEntry({
  count,
  autofocus,
  onOpen,
}: {
  readonly count: number;
  readonly autofocus: boolean;
  readonly onOpen: () => void;
}) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable onTap={onOpen} autofocus={autofocus} borderRadius={10} testId="notifyMeEntry">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 10,
          background: 'var(--zv-bg-secondary)',
        }}
      >
        <MaterialIcon name="notifications" size={22} color="var(--zv-accent)" />
        <span
          style={{
            flex: 1,
            font: 'var(--zv-type-title-medium)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tr('newep_manage_open').replaceAll('{n}', String(count))}
        </span>
        <MaterialIcon name="arrow_forward" size={20} />
      </div>
    </ZanvikFocusable>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const titleStyle = {
  margin: 0,
  padding: '16px 24px',
  font: 'var(--zv-type-display-small)',
  color: 'var(--zv-text-primary, #ffffff)',
} as const;
/**
 * The list takes the height left under the title and scrolls on its own, so the title stays in
 * view.
 */
const listStyle = { flex: 1, overflowY: 'auto', padding: '8px 12px 40px' } as const;
const headingStyle = {
  margin: '12px 0 8px',
  font: 'var(--zv-type-label-small)',
  color: 'var(--zv-text-tertiary)',
  letterSpacing: 1.1,
} as const;
