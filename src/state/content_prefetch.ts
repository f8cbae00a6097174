// Warms the active playlist's category lists once the shell shows, and again whenever the active
// content repository changes. A warm-up that fails is let go: the provider always completes.
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { futureProvider } from '../platform/providers';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';

export const contentPrefetchProvider = futureProvider<void>(
  async (ref) => {
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    if (repository === null) return;
    await Promise.all([
      repository.liveCategories().catch(ignoreFailure('a cold live category list is read when asked for')),
      repository.vodCategories().catch(ignoreFailure('a cold movie category list is read when asked for')),
      repository.seriesCategories().catch(ignoreFailure('a cold series category list is read when asked for')),
    ]);
  },
  { name: 'contentPrefetchProvider' },
);
