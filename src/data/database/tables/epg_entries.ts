/*
 * Describes the epg_entries table of guide programmes: a row type and the table definition that
 * maps its fields to columns.
 */
import { type Companion, defineTable } from '../../../platform/sql';

/** One guide programme; times are epoch seconds. */
export interface EpgEntry {
  readonly channelId: string;
  /**
   * Forms the primary key together with channelId, so a channel has at most one programme for any
   * start second.
   */
  readonly startTime: number;
  readonly endTime: number;
  readonly title: string;
  readonly description: string | null;
}

export type EpgEntriesCompanion = Companion<EpgEntry>;

export const epgEntries = defineTable<EpgEntry>({
  sqlName: 'epg_entries',
  rowClassName: 'EpgEntry',
  columns: [
    { sqlName: 'channel_id', field: 'channelId', type: 'text' },
    { sqlName: 'start_time', field: 'startTime', type: 'integer' },
    { sqlName: 'end_time', field: 'endTime', type: 'integer' },
    { sqlName: 'title', field: 'title', type: 'text' },
    { sqlName: 'description', field: 'description', type: 'text', nullable: true },
  ],
  primaryKey: ['channel_id', 'start_time'],
});
