/*
 * Describes the reminders table, which notes for a profile the channel and start time of a
 * programme.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface Reminder {
  /**
   * The key is id alone, so the table itself accepts two reminders for the same profile, channel
   * and start.
   */
  readonly id: string;
  readonly profileId: string;
  readonly channelId: string;
  /** Programme start, epoch seconds. */
  readonly startTime: number;
  readonly title: string;
}

export type RemindersCompanion = Companion<Reminder>;

export const reminders = defineTable<Reminder>({
  sqlName: 'reminders',
  rowClassName: 'Reminder',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'profile_id', field: 'profileId', type: 'text' },
    { sqlName: 'channel_id', field: 'channelId', type: 'text' },
    { sqlName: 'start_time', field: 'startTime', type: 'integer' },
    { sqlName: 'title', field: 'title', type: 'text' },
  ],
  primaryKey: ['id'],
});
