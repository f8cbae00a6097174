// The bell's sections, in order, from what there is to tell: the update, new episodes, shares,
// friend requests either way and the upcoming reminders. Each tile carries what its buttons do.
import { displayTitle } from '../../../../core/title_match';
import type { UpdateInfo } from '../../../../core/update/update_info';
import type { Friend, SharedItem } from '../../../../data/models/friend';
import type { NewEpisodeAlert } from '../../../../data/models/new_episode_alert';
import type { UpcomingReminder } from '../reminders/reminder_book';
import type { NotificationTileProps } from './notification_tile';
import { newEpisodeDetailText, reminderWhenText, shareDetailText, shownShareTitle } from './notification_texts';

/**
 * Longest update notes shown whole, in string length units; a text of exactly 220 is left alone,
 * while 221 is cut to 220 plus an ellipsis.
 */
export const updateNotesShown = 220;

/**
 * A heading with its tiles; notificationSections creates one only when there is at least one tile
 * to put in it.
 */
export interface NotificationSection {
  readonly heading: string;
  readonly tiles: readonly NotificationTileProps[];
}

/** What the bell has to tell. */
export interface NotificationFacts {
  /**
   * Undefined gives no update section, the same as an update that is not available or has no
   * version name.
   */
  readonly update: UpdateInfo | undefined;
  /**
   * One tile per alert, however many episodes the alert holds.
   */
  readonly alerts: readonly NewEpisodeAlert[];
  /** The shares not yet seen. */
  readonly shares: readonly SharedItem[];
  /** Friend requests not dismissed, to this profile and from it. */
  readonly incoming: readonly Friend[];
  readonly outgoing: readonly Friend[];
  readonly reminders: readonly UpcomingReminder[];
  /** Playlist names by id, when there are several playlists to tell apart. */
  readonly playlistNames: ReadonlyMap<string, string> | null;
  /**
   * Milliseconds, passed on to the text functions as the moment that ages and days are counted
   * from; reminder start times are seconds and are converted first.
   */
  readonly now: number;
  readonly use24HourClock: boolean;
}

/** What the tiles' buttons do; an absent one leaves its button out. */
export interface NotificationActions {
  install(url: string): void;
  dismissUpdate(versionName: string): void;
  /**
   * Optional: without it the new-episode tiles have no Watch button but keep the other two.
   */
  openShow?(alert: NewEpisodeAlert): void;
  markShowSeen(alert: NewEpisodeAlert): void;
  stopNotifying(alert: NewEpisodeAlert): void;
  dismissShare(id: number): void;
  /**
   * Serves requests in both directions: Dismiss on an incoming one and Hide on a sent one.
   */
  hideFriend(friend: Friend): void;
  /**
   * startMs is the reminder's start in milliseconds. Optional like openShow: without it no
   * reminder tile gets a View button.
   */
  viewChannel?(categoryId: string | undefined, streamId: string, startMs: number): void;
  cancelReminder(id: string): void;
}

/**
 * A name that is blank after trimming falls back to a fixed label, so the tile never has an empty
 * title.
 */
const friendName = (friend: Friend) => (friend.name.trim() === '' ? 'Zanvikor user' : friend.name.trim());

/**
 * Builds the list from its arguments alone, reading no clock or provider, so equal facts give
 * equal texts. Sections are pushed in display order and empty groups push nothing, so with nothing
 * to tell the result is an empty array. The tiles' callbacks close over the item they were built
 * from, not over an index.
 */
export function notificationSections(
  facts: NotificationFacts,
  actions: NotificationActions,
  tr: (key: string) => string,
): NotificationSection[] {
  const { update, alerts, shares, incoming, outgoing, reminders, now } = facts;
  const sections: NotificationSection[] = [];
  // The version name is needed as well as the flag, because it forms the title and is what
  // dismissUpdate receives.
  if (update?.available === true && update.versionName !== '') {
    const notes = update.notes.length > updateNotesShown ? `${update.notes.slice(0, updateNotesShown)}…` : update.notes;
    sections.push({
      heading: tr('update_available'),
      tiles: [
        {
          icon: 'system_update',
          title: `Zanvikor ${update.versionName}`,
          detail: notes,
          primary: { label: tr('update'), onTap: () => actions.install(update.url) },
          last: { label: tr('dismiss'), onTap: () => actions.dismissUpdate(update.versionName) },
          testId: 'notification-update',
        },
      ],
    });
  }
  if (alerts.length > 0) {
    // Taken into a constant so that the undefined check below still holds inside the onTap
    // closure. It is therefore called without its object, and an implementation cannot rely on
    // this.
    const { openShow } = actions;
    sections.push({
      heading: tr('newep_section'),
      tiles: alerts.map((alert) => ({
        icon: 'fiber_new',
        title: displayTitle(alert.title),
        detail: newEpisodeDetailText(tr, alert, now, facts.playlistNames?.get(alert.playlistId) ?? null),
        primary: openShow === undefined ? undefined : { label: tr('watch'), onTap: () => openShow(alert) },
        second: { label: tr('newep_mark_seen'), onTap: () => actions.markShowSeen(alert) },
        last: { label: tr('newep_stop'), onTap: () => actions.stopNotifying(alert) },
        testId: `newepTile:${alert.playlistId}|${alert.seriesId}`,
      })),
    });
  }
  // Shares have only a last button. A kind other than channel or series gets the movie icon.
  if (shares.length > 0) {
    sections.push({
      heading: tr('shared_with_me'),
      tiles: shares.map((share) => ({
        icon: share.kind === 'channel' ? 'live_tv' : share.kind === 'series' ? 'video_library' : 'movie',
        title: shownShareTitle(share),
        detail: shareDetailText(tr, share, now, facts.use24HourClock),
        last: { label: tr('dismiss'), onTap: () => actions.dismissShare(share.id) },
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
        last: { label: tr('dismiss'), onTap: () => actions.hideFriend(friend) },
      })),
    });
  }
  // Sent requests differ from incoming ones in icon, label and the waiting note after the code.
  if (outgoing.length > 0) {
    sections.push({
      heading: tr('sent_requests'),
      tiles: outgoing.map((friend) => ({
        icon: 'people',
        title: friendName(friend),
        detail: `${friend.code} · ${tr('awaiting_reply')}`,
        last: { label: tr('hide'), onTap: () => actions.hideFriend(friend) },
      })),
    });
  }
  if (reminders.length > 0) {
    // Held in a constant for the same reason as openShow above.
    const { viewChannel } = actions;
    sections.push({
      heading: tr('upcoming_reminders'),
      tiles: reminders.map(({ channel, reminder }) => {
        // Seconds to milliseconds, the unit of now: a startTime of 2000 becomes 2000000.
        const when = reminderWhenText(tr, reminder.startTime * 1000, now, facts.use24HourClock);
        return {
          icon: 'notifications',
          title: reminder.title,
          detail: channel === undefined ? when : `${channel.name} · ${when}`,
          primary:
            channel === undefined || viewChannel === undefined
              ? undefined
              : {
                  label: tr('view'),
                  // View needs both a channel to open and an action to open it with; the check
                  // above guarantees both here.
                  onTap: () => viewChannel(channel.categoryId, channel.streamId, reminder.startTime * 1000),
                },
          last: { label: tr('cancel'), onTap: () => actions.cancelReminder(reminder.id) },
          testId: `notification-reminder-${reminder.id}`,
        };
      }),
    });
  }
  return sections;
}
