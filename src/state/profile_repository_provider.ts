/*
 * Builds the profile repository over the app database and the platform's workers; both are
 * watched, so replacing either one builds a new repository.
 */
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { ProfileRepository } from '../data/repositories/profile_repository';
import { provider } from '../platform/providers';
import { platformProvider } from '../platform/platform';

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(appDatabaseProvider), { workers: ref.watch(platformProvider).workers }),
  {
    name: 'profileRepositoryProvider',
  },
);
