import { OfflineZanvikorhqRepository, type ZanvikorhqRepository } from '../data/repositories/zanvikorhq_repository';
import { provider } from '../platform/providers';

/** The app's one online service repository; the offline one until the service client lands. */
export const zanvikorhqRepositoryProvider = provider<ZanvikorhqRepository>(() => new OfflineZanvikorhqRepository(), {
  name: 'zanvikorhqRepositoryProvider',
});
