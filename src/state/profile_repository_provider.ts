import { appDatabaseProvider } from '../data/database/app_database_provider';
import { ProfileRepository } from '../data/repositories/profile_repository';
import { provider } from '../platform/providers';

export const profileRepositoryProvider = provider((ref) => new ProfileRepository(ref.watch(appDatabaseProvider)), {
  name: 'profileRepositoryProvider',
});
