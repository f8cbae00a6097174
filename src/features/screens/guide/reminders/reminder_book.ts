// Setting, toggling and cancelling reminders, and reading which are upcoming and which are due,
// for the current profile under the active playlist.
import type { AppDatabase } from '../../../../data/database/app_database';
import type { Reminder } from '../../../../data/database/tables/reminders';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Clock } from '../../../../platform/clock/clock';
import type { HiddenByPlaylist } from './hidden_by_playlist';
import { reminderChannelHidden } from './reminder_channel_hidden';
import { legacyReminderId, reminderBelongsTo, reminderIdFor } from './reminder_ids';

export type ReminderDatabase = Pick<AppDatabase, 'settingsQueries' | 'searchIndexQueries' | 'reminderQueries'>;

export interface UpcomingReminder {
  /** Absent when the active playlist lists no channel with that stream id. */
  readonly channel?: LiveChannel;
  readonly reminder: Reminder;
}

export interface HiddenSets {
  readonly channels: HiddenByPlaylist;
  readonly categories: HiddenByPlaylist;
}

export type ReminderSetOutcome =
  { readonly set: true; readonly id: string } | { readonly set: false; readonly message: string };

export const reminderOverMessageKey = 'reminder_programme_over';

export class ReminderBook {
  constructor(
    private readonly db: ReminderDatabase,
    private readonly clock: Clock,
  ) {}

  async profileId(): Promise<string> {
    return (await this.db.settingsQueries.getSettings()).currentProfileId ?? 'default';
  }

  /**
   * Writes the reminder (setting it twice leaves one row). A programme already over is refused,
   * and so is one without a channel id.
   */
  async set(playlistId: string | null, channelId: string, programme: EpgProgramme): Promise<ReminderSetOutcome> {
    if (channelId === '' || programme.end <= this.clock.now()) return { set: false, message: reminderOverMessageKey };
    const id = reminderIdFor(playlistId, programme.start, channelId);
    await this.db.reminderQueries.addReminder({
      id,
      profileId: await this.profileId(),
      channelId,
      startTime: Math.floor(programme.start / 1000),
      title: programme.title,
    });
    return { set: true, id };
  }

  /** Removes what setting would write now and the legacy id of the same slot. */
  async remove(playlistId: string | null, channelId: string, programme: EpgProgramme): Promise<void> {
    await this.db.reminderQueries.removeReminder(reminderIdFor(playlistId, programme.start, channelId));
    await this.db.reminderQueries.removeReminder(legacyReminderId(channelId, programme.start));
  }

  async cancel(id: string): Promise<void> {
    await this.db.reminderQueries.removeReminder(id);
  }

  /** Reminders starting strictly after now that belong to the playlist and whose channel is not hidden. */
  async upcoming(
    playlistId: string | null,
    channelOf: (streamId: string) => Promise<LiveChannel | undefined>,
    hidden: HiddenSets,
  ): Promise<UpcomingReminder[]> {
    if (playlistId === null) return [];
    const rows = await this.db.reminderQueries.upcomingReminders(await this.profileId(), this.nowSeconds());
    const kept: UpcomingReminder[] = [];
    for (const row of rows) {
      if (!reminderBelongsTo(row.id, playlistId)) continue;
      const channel = await channelOf(row.channelId);
      if (await reminderChannelHidden(this.db, playlistId, row.channelId, hidden.channels, hidden.categories, channel))
        continue;
      kept.push(channel === undefined ? { reminder: row } : { channel, reminder: row });
    }
    return kept;
  }

  /** Ids of the reminders that start at or before now, under the same rules. */
  async dueIds(playlistId: string | null, hidden: HiddenSets): Promise<string[]> {
    if (playlistId === null) return [];
    const rows = await this.db.reminderQueries.dueReminders(await this.profileId(), this.nowSeconds());
    const ids: string[] = [];
    for (const row of rows) {
      if (!reminderBelongsTo(row.id, playlistId)) continue;
      if (await reminderChannelHidden(this.db, playlistId, row.channelId, hidden.channels, hidden.categories)) continue;
      ids.push(row.id);
    }
    return ids;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }
}
