import { appDatabaseProvider } from '../data/database/app_database_provider';
import { HistoryRepository } from '../data/repositories/history_repository';
import { provider } from '../platform/providers';
import { currentProfileIdProvider } from './current_profile_provider';
import { newepBrainProvider } from './new_episode_providers';

/**
 * The current profile's id, "default" until the settings row is read. The repository reads the id
 * itself when first asked, so the row's first answer naming the same profile makes nothing anew.
 */
const profileOfRepositoryProvider = provider((ref) => ref.watch(currentProfileIdProvider).value ?? 'default', {
  name: 'profileOfRepositoryProvider',
});

/** The history repository of the current profile; made anew when the current profile changes. */
export const historyRepositoryProvider = provider(
  (ref) => {
    ref.watch(profileOfRepositoryProvider);
    const database = ref.watch(appDatabaseProvider);
    return new HistoryRepository(database, undefined, ref.watch(newepBrainProvider));
  },
  { name: 'historyRepositoryProvider' },
);
