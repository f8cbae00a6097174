import { appDatabaseProvider } from '../data/database/app_database_provider';
import { MediaGroupsRepository } from '../data/repositories/media_groups_repository';
import { provider } from '../platform/providers';

/** The one media-groups repository of the container, over the shared database. */
export const mediaGroupsRepositoryProvider = provider(
  (ref) => new MediaGroupsRepository(ref.watch(appDatabaseProvider)),
  {
    name: 'mediaGroupsRepositoryProvider',
  },
);
