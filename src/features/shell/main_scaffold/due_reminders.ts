// The shell's reminder pass: finds reminders whose programme has started, deletes them, and shows
// each one once as a popup, earliest start first.
import { isAdultTitleStrict } from '../../../core/adult_titles';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Reminder } from '../../../data/database/tables/reminders';
import type { LiveChannel } from '../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import {
  type HiddenByPlaylist,
  type HiddenSets,
  indexedChannel,
  reminderBelongsTo,
  reminderChannelHidden,
} from '../../screens/guide';

/** A reminder this long after its start (seconds) is deleted without a popup. */
export const reminderPopupMaxAgeS = 1800;

export type DueReminderDatabase = Pick<AppDatabase, 'settingsQueries' | 'searchIndexQueries' | 'reminderQueries'>;

export interface DueReminderTriage {
  /** To delete. */
  readonly consume: readonly Reminder[];
  /** To show; every one is also in `consume`. */
  readonly fire: readonly Reminder[];
}

/** Old reminders are only deleted; those of hidden channels stay stored; the rest are deleted and shown. */
export async function triageDueReminders(
  db: Pick<AppDatabase, 'searchIndexQueries'>,
  reminders: readonly Reminder[],
  hiddenChannels: HiddenByPlaylist,
  hiddenCategories: HiddenByPlaylist,
  nowSeconds: number,
  playlistId: string,
): Promise<DueReminderTriage> {
  const consume: Reminder[] = [];
  const fire: Reminder[] = [];
  for (const reminder of reminders) {
    if (nowSeconds - reminder.startTime > reminderPopupMaxAgeS) {
      consume.push(reminder);
      continue;
    }
    if (await reminderChannelHidden(db, playlistId, reminder.channelId, hiddenChannels, hiddenCategories)) continue;
    consume.push(reminder);
    fire.push(reminder);
  }
  return { consume, fire };
}

/** What the pass needs of the shell and the app state. */
export interface DueReminderShell {
  mounted(): boolean;
  nowMs(): number;
  activePlaylistId(): string | null;
  hiddenSets(): Promise<HiddenSets>;
  /** The active playlist's visible channel of a stream id, looked up in any category. */
  visibleChannelOf(streamId: string): Promise<LiveChannel | undefined>;
  /** Adult content is not shown as things stand. */
  adultHidden(): boolean;
  adultCategoryIds(): Promise<ReadonlySet<string>>;
  invalidateDueIds(): void;
  invalidateUpcoming(): void;
  /** Completes when the popup has closed. */
  showPopup(title: string, channel: LiveChannel | undefined): Promise<void>;
}

export class DueReminderCheck {
  #popupOpen = false;
  #passRunning = false;

  constructor(
    /** Read at each pass, so that a pass without a database fails quietly. */
    private readonly database: () => DueReminderDatabase,
    private readonly shell: DueReminderShell,
  ) {}

  private get db(): DueReminderDatabase {
    return this.database();
  }

  get popupOpen(): boolean {
    return this.#popupOpen;
  }

  /** One pass; never fails. The badge re-reads the due reminders once at its end. A pass asked for
   * while another runs (a resume during a poll tick) returns at once, so no reminder pops up twice. */
  async check(): Promise<void> {
    const shell = this.shell;
    if (this.#popupOpen || this.#passRunning || !shell.mounted()) return;
    this.#passRunning = true;
    let dueIdsRead = false;
    const rereadDueIds = () => {
      if (dueIdsRead || !shell.mounted()) return;
      dueIdsRead = true;
      shell.invalidateDueIds();
    };
    try {
      const fire = await this.consumeDue(rereadDueIds);
      for (const reminder of fire) {
        if (!shell.mounted()) return;
        const channel = await this.channelOf(reminder);
        if (channel !== undefined && (await this.hiddenAsAdult(channel))) continue;
        await this.showPopup(reminder.title, channel);
      }
    } catch (error) {
      noteIgnoredFailure('reminder pass stopped; deleted reminders stay deleted', error);
    } finally {
      this.#passRunning = false;
      rereadDueIds();
    }
  }

  /** Deletes what the triage consumes and answers what it fires. */
  private async consumeDue(rereadDueIds: () => void): Promise<readonly Reminder[]> {
    const shell = this.shell;
    const profileId = (await this.db.settingsQueries.getSettings()).currentProfileId ?? 'default';
    const nowSeconds = Math.floor(shell.nowMs() / 1000);
    const due = await this.db.reminderQueries.dueReminders(profileId, nowSeconds);
    if (due.length === 0) return [];
    const playlistId = shell.activePlaylistId();
    if (playlistId === null) return [];
    const kept = due.filter((reminder) => reminderBelongsTo(reminder.id, playlistId));
    if (kept.length === 0) return [];
    const hidden = await shell.hiddenSets();
    const { consume, fire } = await triageDueReminders(
      this.db,
      kept,
      hidden.channels,
      hidden.categories,
      nowSeconds,
      playlistId,
    );
    if (!shell.mounted()) return [];
    for (const reminder of consume) await this.db.reminderQueries.removeReminder(reminder.id);
    if (consume.length > 0) shell.invalidateUpcoming();
    rereadDueIds();
    return fire;
  }

  private async channelOf(reminder: Reminder): Promise<LiveChannel | undefined> {
    const playlistId = this.shell.activePlaylistId() ?? '';
    const indexed = await indexedChannel(this.db, playlistId, reminder.channelId);
    if (indexed !== undefined) return indexed;
    try {
      return await this.shell.visibleChannelOf(reminder.channelId);
    } catch (error) {
      noteIgnoredFailure('channel list unreadable; the reminder pops up without its channel', error);
      return undefined;
    }
  }

  private async hiddenAsAdult(channel: LiveChannel): Promise<boolean> {
    if (!this.shell.adultHidden()) return false;
    let adultIds: ReadonlySet<string> = new Set();
    try {
      adultIds = await this.shell.adultCategoryIds();
    } catch (error) {
      noteIgnoredFailure('adult categories unreadable; only the strict title rules apply', error);
    }
    return (
      channel.isAdult ||
      isAdultTitleStrict(channel.name) ||
      (channel.categoryId !== undefined && adultIds.has(channel.categoryId))
    );
  }

  private async showPopup(title: string, channel: LiveChannel | undefined): Promise<void> {
    this.#popupOpen = true;
    try {
      await this.shell.showPopup(title, channel);
    } finally {
      this.#popupOpen = false;
    }
  }
}
