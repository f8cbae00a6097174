// What an update download may free when it lacks space, in the order it tries them.
import type { AppDatabase } from './app_database';
import type { HostChannels } from '../../platform/channels/host_channels';
import { provider } from '../../platform/providers';
import { statement } from '../../platform/sql';
import { appFilesChannel, type ClearTemporaryFilesResult } from '../../core/app_files_protocol';

export interface ReclaimStep {
  /** What it frees, for the log. */
  readonly what: string;
  free(): Promise<void>;
}

/** The self-update's reclaim list of one app; the start-up job fills it once. */
export const updateReclaimStepsProvider = provider<ReclaimStep[]>(() => [], { name: 'updateReclaimStepsProvider' });

type ReclaimDatabase = Pick<AppDatabase, 'contentCacheQueries' | 'searchIndexQueries' | 'sql'>;

/** Fills the reclaim list, unless it already holds steps. */
export function registerUpdateReclaimers(
  database: ReclaimDatabase,
  channels: HostChannels,
  steps: ReclaimStep[],
): void {
  if (steps.length > 0) return;
  const compact = () => database.sql.customStatement(statement('VACUUM'));
  steps.push(
    {
      // Only the app's own temporary folder, which the host owns; never the system's.
      what: 'temporary files',
      free: async () => {
        await channels.invokeMethod<ClearTemporaryFilesResult>(appFilesChannel, 'clearTemporaryFiles');
      },
    },
    {
      what: 'catalogue cache',
      free: async () => {
        await database.contentCacheQueries.clearCache();
        await compact();
      },
    },
    {
      what: 'search index',
      free: async () => {
        await database.searchIndexQueries.searchIndexClearAll({ updates: ['search_index'] });
        await compact();
      },
    },
  );
}
