import { appDatabaseProvider } from '../data/database/app_database_provider';
import type { Profile } from '../data/database/tables/profiles';
import { streamProvider } from '../platform/providers';

/** Every profile, oldest first; emits again after every change. */
export const profilesProvider = streamProvider<Profile[]>(
  (ref) => ref.watch(appDatabaseProvider).profileQueries.watchProfiles(),
  {
    name: 'profilesProvider',
  },
);
