/*
 * Describes the epg_sources table: a row type holding the settings and last result of one guide
 * source, and the definition mapping it to columns.
 */
import { type Companion, defineTable } from '../../../platform/sql';

/** One XMLTV guide file of a playlist with the outcome of its last import; times are epoch seconds. */
export interface EpgSource {
  readonly id: string;
  readonly playlistId: string;
  readonly url: string;
  readonly label: string;
  /**
   * The column defaults to 1, so a row inserted without a value is enabled.
   */
  readonly enabled: boolean;
  /**
   * Nullable like the two fields below it, so a source can be stored before any import has been
   * recorded.
   */
  readonly lastFetchedAt: number | null;
  readonly lastCount: number | null;
  readonly lastError: string | null;
}

export type EpgSourcesCompanion = Companion<EpgSource>;

export const epgSources = defineTable<EpgSource>({
  sqlName: 'epg_sources',
  rowClassName: 'EpgSource',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'url', field: 'url', type: 'text' },
    { sqlName: 'label', field: 'label', type: 'text' },
    { sqlName: 'enabled', field: 'enabled', type: 'boolean', defaultSql: '1' },
    { sqlName: 'last_fetched_at', field: 'lastFetchedAt', type: 'integer', nullable: true },
    { sqlName: 'last_count', field: 'lastCount', type: 'integer', nullable: true },
    { sqlName: 'last_error', field: 'lastError', type: 'text', nullable: true },
  ],
  primaryKey: ['id'],
});
