/*
 * Builds the playlist repository from the platform, database, secure storage and provider guard,
 * and hands it the clean-up callbacks for data kept per playlist outside its own table. Each
 * callback takes a playlist id and clears one kind of stored state. This keeps the knowledge of
 * those preference keys out of the repository.
 */
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { clearHiddenSetsForPlaylist } from '../data/hidden_sets_store';
import { ChannelM3uListStore } from '../data/repositories/m3u_list_store';
import { PlaylistRepository } from '../data/repositories/playlist_repository';
import { providerGuardProvider } from '../data/sources/provider_guard';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { forgetMultiViewPlaylist } from './multiview/mv_store';
import { forgetPlaylistColour, playlistColourOverridesProvider, playlistIconOverridesProvider } from './playlist_marks';
import { forgetPublicPlaylistNote } from './public_playlist_note';
import { secureStorageProvider } from './secure_storage_provider';

/** The one playlist repository of the container, over the shared database and secure store. */
export const playlistRepositoryProvider = provider(
  (ref) => {
    const { http, clock, workers, channels, preferences } = ref.watch(platformProvider);
    return new PlaylistRepository(ref.watch(appDatabaseProvider).playlistQueries, ref.watch(secureStorageProvider), {
      http,
      clock,
      workers,
      channelLists: { drop: (scope) => new ChannelM3uListStore(channels).drop(scope) },
      forgetters: [
        (id) => clearHiddenSetsForPlaylist(id, preferences),
        async (id) => {
          // Awaited before the invalidations, because a provider rebuilt earlier could read the
          // old values again and cache them.
          await forgetPlaylistColour(id, preferences);
          // Both override providers take the preferences with `ref.read`, so a removed key does
          // not rebuild them by itself.
          ref.invalidate(playlistColourOverridesProvider);
          ref.invalidate(playlistIconOverridesProvider);
        },
        (id) => forgetPublicPlaylistNote(id, preferences),
        (id) => forgetMultiViewPlaylist(id, preferences),
      ],
      guard: ref.watch(providerGuardProvider),
    });
  },
  { name: 'playlistRepositoryProvider' },
);
