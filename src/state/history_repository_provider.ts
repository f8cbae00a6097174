import { appDatabaseProvider } from '../data/database/app_database_provider';
import { HistoryRepository } from '../data/repositories/history_repository';
import { provider } from '../platform/providers';
import { currentProfileIdProvider } from './current_profile_provider';
import { newepBrainProvider } from './new_episode_providers';

/** The history repository of the current profile; made anew when the current profile changes. */
export const historyRepositoryProvider = provider(
  (ref) => {
    ref.watch(currentProfileIdProvider);
    const database = ref.watch(appDatabaseProvider);
    return new HistoryRepository(database, undefined, ref.watch(newepBrainProvider));
  },
  { name: 'historyRepositoryProvider' },
);
