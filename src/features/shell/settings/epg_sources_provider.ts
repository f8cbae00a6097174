// A playlist's guide sources as the table holds them, again after every change.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { EpgSource } from '../../../data/database/tables/epg_sources';
import { family, streamProvider } from '../../../platform/providers';

export const epgSourcesProvider = family((playlistId: string) =>
  streamProvider<EpgSource[]>((ref) => ref.watch(appDatabaseProvider).guideQueries.watchEpgSources(playlistId), {
    name: 'epgSourcesProvider',
  }),
);
