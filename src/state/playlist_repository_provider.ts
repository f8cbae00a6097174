import { appDatabaseProvider } from '../data/database/app_database_provider';
import { PlaylistRepository } from '../data/repositories/playlist_repository';
import { provider } from '../platform/providers';
import { secureStorageProvider } from './secure_storage_provider';

/** The one playlist repository of the container, over the shared database and secure store. */
export const playlistRepositoryProvider = provider(
  (ref) => new PlaylistRepository(ref.watch(appDatabaseProvider), ref.watch(secureStorageProvider)),
  { name: 'playlistRepositoryProvider' },
);
