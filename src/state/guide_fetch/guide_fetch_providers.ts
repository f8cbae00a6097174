// The app's one guide importer, the fetcher that calls it, and the guide status of the active playlist.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { EpgSource } from '../../data/database/tables/epg_sources';
import { EpgIngest, type EpgIngestStatus } from '../../data/sources/epg_ingest';
import { ChannelGuideIngestClient } from '../../data/sources/guide_ingest_client';
import { platformProvider } from '../../platform/platform';
import { provider, streamProvider } from '../../platform/providers';
import { activePlaylistIdProvider, playlistLoginOf } from '../content_repo_providers';
import { secureStorageProvider } from '../secure_storage_provider';
import { GuideFetcher } from './guide_fetcher';
import { type GuideStatus, guideStatusOf } from './guide_status';

interface GuideFetch {
  readonly ingest: EpgIngest;
  readonly fetcher: GuideFetcher;
}

const guideFetchProvider = provider<GuideFetch>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    const clock = ref.read(platformProvider).clock;
    let ingest: EpgIngest | undefined;
    const fetcher = new GuideFetcher(
      db,
      { refresh: (id, options) => (ingest as EpgIngest).refresh(id, options) },
      (playlist) => playlistLoginOf(playlist, () => ref.read(secureStorageProvider)),
      clock,
      ref.read(secureStorageProvider),
    );
    ingest = new EpgIngest(
      db,
      fetcher.loginFilling(new ChannelGuideIngestClient(ref.read(platformProvider).channels)),
      { clock },
    );
    ref.onDispose(() => fetcher.stop());
    return { ingest, fetcher };
  },
  { name: 'guideFetchProvider' },
);

export const epgIngestProvider = provider<EpgIngest>((ref) => ref.watch(guideFetchProvider).ingest, {
  name: 'epgIngestProvider',
});

export const guideFetcherProvider = provider<GuideFetcher>((ref) => ref.watch(guideFetchProvider).fetcher, {
  name: 'guideFetcherProvider',
});

/** The active playlist's guide status, again on every import step and source change. */
export const guideStatusProvider = streamProvider<GuideStatus>(
  (ref) => {
    const playlistId = ref.watch(activePlaylistIdProvider) ?? null;
    const ingest = ref.watch(epgIngestProvider);
    const db = ref.watch(appDatabaseProvider);
    return {
      subscribe: (onData, onError) => {
        let sources: readonly EpgSource[] = [];
        let status: EpgIngestStatus = { running: ingest.running, current: null };
        const emit = () => onData(guideStatusOf(sources, status));
        const stopStatus = ingest.status.subscribe((next) => {
          status = next;
          emit();
        });
        const stopSources =
          playlistId === null
            ? () => {}
            : db.guideQueries.watchEpgSources(playlistId).subscribe((rows) => {
                sources = rows;
                emit();
              }, onError);
        return () => {
          stopStatus();
          stopSources();
        };
      },
    };
  },
  { name: 'guideStatusProvider' },
);
