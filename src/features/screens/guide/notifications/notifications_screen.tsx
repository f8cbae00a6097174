// The page behind the bell: the update, new episodes, shares, friend requests and upcoming reminders,
// in sections, and the way to the shows the profile is notified about. Leaving it acknowledges
// everything it showed.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
import { updateCheckProvider } from '../../../../core/update/update_check';
import { updateBadgeKey } from '../../../../core/update/update_info';
import { AdultVisibility } from '../../../../data/adult_list_filters';
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import type { Friend } from '../../../../data/models/friend';
import { type NewEpisodeAlert, newEpisodeBadgeKey } from '../../../../data/models/new_episode_alert';
import { OnlineZanvikorhqRepository } from '../../../../data/repositories/online_zanvikorhq_repository';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { adultVisibilityProvider } from '../../../../state/adult_visibility';
import { apkInstallerProvider } from '../../../../state/apk_installer_provider';
import { friendsListProvider, shareInboxProvider } from '../../../../state/friends_feed';
import {
  followedShowsProvider,
  followRepositoryProvider,
  newEpisodeAlertsProvider,
} from '../../../../state/new_episodes/new_episode_state';
import { notifyMeRows } from '../../../../state/new_episodes/notify_me_rows';
import { notificationBadgeKeysProvider } from '../../../../state/notification_badge';
import { ackedNotificationKeysProvider, dismissedFriendRequestsProvider } from '../../../../state/notifications_seen';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { zanvikorhqRepositoryProvider } from '../../../../state/zanvikorhq_repository_provider';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { PageAppBar } from '../../../../widgets/titled_page';
import { upcomingRemindersProvider } from '../reminders/reminder_providers';
import { bellLeft, bellOpened, bellOpening } from './bell_visit';
import { notificationSections } from './notification_sections';
import { NotificationTile } from './notification_tile';

/** What the page asks of the screens that show followed series; the shell hands them over. */
export interface NewEpisodeSeams {
  /**
   * When the seams are missing, the tiles receive no open callback at all.
   */
  readonly openShow: (alert: NewEpisodeAlert) => void;
  /**
   * Called through optional chaining, so without the seams the action does nothing.
   */
  readonly stopNotifying: (alert: NewEpisodeAlert) => void;
  /**
   * Without the seams the entry that would call this isn't rendered, however many shows are
   * followed.
   */
  readonly openNotifyMe: () => void;
}

export interface NotificationsScreenProps {
  /**
   * Optional, so the page also works where nothing can show a followed series; the reminders,
   * requests and update don't depend on it.
   */
  readonly newEpisodes?: NewEpisodeSeams;
  /** Opens the guide on a reminder's channel; without it reminders offer no View. */
  /** Opens the guide on the channel, with its cursor at `startMs` (the reminded programme). */
  readonly onViewChannel?: (categoryId: string | undefined, streamId: string, startMs: number) => void;
}

/**
 * Watches its sources, turns them into plain sections through notificationSections and draws those
 * as tiles. The actions write to a provider or repository, and the changed source brings the page
 * back without the entry; no list is edited locally. What was on screen is noted on each render
 * and handed over when the page unmounts.
 */
export function NotificationsScreen({ onViewChannel, newEpisodes }: NotificationsScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const update = useWatch(updateCheckProvider).value;
  const badgeKeys = useWatch(notificationBadgeKeysProvider);
  const inbox = useWatch(shareInboxProvider).value;
  const friends = useWatch(friendsListProvider).value;
  const dismissed = useWatch(dismissedFriendRequestsProvider);
  const reminders = useWatch(upcomingRemindersProvider).value ?? [];
  // Only guards against starting a second download while one is running.
  const [installing, setInstalling] = useState(false);
  const alerts = useWatch(newEpisodeAlertsProvider).valueOrNull ?? [];
  const playlists = useWatch(playlistsProvider).valueOrNull ?? [];
  const adultHidden = useWatch(adultVisibilityProvider) === AdultVisibility.hidden;
  // Counts the rows that notifyMeRows yields under the current adult setting, not the raw follows,
  // so a visibility change can alter the number or remove the entry.
  const followedCount = notifyMeRows(useWatch(followedShowsProvider).valueOrNull ?? [], adultHidden).length;
  // The effect below closes over the first render. Its cleanup reads these refs so that it gets
  // the data of the latest render instead of what was there on opening.
  const seenKeys = useRef<ReadonlySet<string>>(new Set());
  const shownEpisodes = useRef<readonly NewEpisodeAlert[]>([]);
  // A copy, because the keys added below must not end up in the set owned by the provider.
  const shown = new Set(badgeKeys);
  // Each listed episode gets its own key, whether or not the badge counts it. An alert for s9 with
  // e4 and e5 adds two keys, ending in s9|e4 and s9|e5.
  for (const alert of alerts)
    for (const item of alert.items)
      shown.add(newEpisodeBadgeKey(alert.profileId, alert.playlistId, alert.seriesId, item.episodeId));
  // Replaced on each render, not accumulated, so leaving acknowledges what the last render held.
  seenKeys.current = shown;
  shownEpisodes.current = alerts;

  // Runs once per visit as long as the container stays the same. Adding the alerts or keys as
  // dependencies would make each data change count as leaving and reopening the page.
  useEffect(() => {
    bellOpening(container);
    // Waits for an animation frame after mounting, so a page that is left before that frame never
    // reports itself as opened.
    const frame = requestAnimationFrame(() => bellOpened(container));
    // The frame is cancelled first, so the opened step can't run after the leaving step.
    return () => {
      cancelAnimationFrame(frame);
      bellLeft(container, seenKeys.current, shownEpisodes.current);
    };
  }, [container]);

  // Matches on the friend's code, not the name, which may be blank or shared. A list that hasn't
  // loaded counts as empty.
  const undismissed = (list: readonly Friend[] | undefined) =>
    (list ?? []).filter((friend) => !dismissed.has(friend.code));
  const install = async (url: string) => {
    if (installing) return;
    setInstalling(true);
    // A failed download is absorbed here, so the flag is cleared on the next line and the user can
    // try again.
    await container.read(apkInstallerProvider).downloadAndInstall(url).catch(ignoreFailure('update download failed'));
    setInstalling(false);
  };
  // The deletion is awaited before the inbox is invalidated; the other way round, the reload could
  // still return the share. Repositories other than the online one skip the deletion and only
  // reload.
  const dismissShare = async (id: number) => {
    const repository = container.read(zanvikorhqRepositoryProvider);
    if (repository instanceof OnlineZanvikorhqRepository) await repository.friends.deleteShare(id);
    container.invalidate(shareInboxProvider);
  };
  // Same order as for shares: the row must be gone before the list is read again.
  const cancelReminder = async (id: string) => {
    await container.read(appDatabaseProvider).reminderQueries.removeReminder(id);
    container.invalidate(upcomingRemindersProvider);
  };

  // The playlist name map is null with fewer than two playlists, since a name would then
  // distinguish nothing. The clock and the hour format are read, not watched, so times such as "3
  // h ago" move on only when something else renders the page.
  const sections = notificationSections(
    {
      update,
      alerts,
      shares: (inbox?.shares ?? []).filter((share) => !share.seen),
      incoming: undismissed(friends?.incoming),
      outgoing: undismissed(friends?.outgoing),
      reminders,
      playlistNames: playlists.length < 2 ? null : new Map(playlists.map((playlist) => [playlist.id, playlist.name])),
      now: container.read(platformProvider).clock.now(),
      use24HourClock: container.read(use24HourClockProvider),
    },
    {
      install: (url) => void install(url),
      // Acknowledges the key of that version alone, such as update:3.0, so a later version has a
      // key of its own and is not covered.
      dismissUpdate: (versionName) =>
        container.read(ackedNotificationKeysProvider.notifier).markSeen([updateBadgeKey(versionName)]),
      openShow: newEpisodes === undefined ? undefined : (alert) => newEpisodes.openShow(alert),
      // Addressed by playlist and series, so it covers the whole show instead of a single episode.
      markShowSeen: (alert) =>
        void container
          .read(followRepositoryProvider)
          .markShowSeen(alert.playlistId, alert.seriesId)
          .catch(ignoreFailure('NEWEP show not marked seen; its alert stays')),
      stopNotifying: (alert) => newEpisodes?.stopNotifying(alert),
      dismissShare: (id) => void dismissShare(id),
      // The dismissed set is watched above, so the friend drops out of both request lists on the
      // next render.
      hideFriend: (friend) => container.read(dismissedFriendRequestsProvider.notifier).markSeen([friend.code]),
      viewChannel: onViewChannel,
      cancelReminder: (id) => void cancelReminder(id),
    },
    tr,
  );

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
    // Shared by all sections, so exactly one tile on the page gets the focus. With sections of one
    // and two tiles, the flags come out as true, false, false. It starts again at true on each
    // render.
    let first = true;
    body = (
      <div style={listStyle}>
        {sections.map((section) => (
          <section key={section.heading}>
            <h2 style={headingStyle}>{section.heading.toUpperCase()}</h2>
            {section.tiles.map((tile, index) => {
              // The flag is copied before it is cleared, so the tile receives the value from
              // before this step.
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
      <PageAppBar title={tr('notifications')} testId="notifications-screen" />
      {body}
    </div>
  );
}

/**
 * A single focusable row whose label comes from a translated text with {n} replaced by the count;
 * a long label is cut with an ellipsis so the arrow stays visible.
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

/**
 * Covers the nearest positioned ancestor completely. The column layout leaves the height below the
 * app bar to the body.
 */
const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * Takes the remaining height and scrolls inside it, so the app bar stays in place while a long
 * list moves.
 */
const listStyle = { flex: 1, overflowY: 'auto', padding: '8px 12px 40px' } as const;
const headingStyle = {
  margin: '12px 0 8px',
  font: 'var(--zv-type-label-small)',
  color: 'var(--zv-text-tertiary)',
  letterSpacing: 1.1,
} as const;
