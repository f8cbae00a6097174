// When the Home tab has its first screen: the four first-screen feeds have answered, at most 90 s.
import type { Ref } from '../../platform/providers';
import { readFuture } from '../../state/held_future';
import { contentRepoForActivePlaylistProvider } from '../../state/content_repo_providers';
import { continueWatchingProvider } from './continue_watching';
import { heroMoviesProvider } from './hero_movies';
import { recentlyAddedProvider, recentSeriesProvider } from './home_state';

export const homeWarmUpLimitMs = 90_000;

/**
 * True once the feeds answered or the limit passed; a feed's failure ends it with that error. The
 * feeds are read, not watched: a feed that recomputes later must not bring the splash back.
 */
export async function homeWarmUp(ref: Pick<Ref, 'listen'>, limitMs = homeWarmUpLimitMs): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const warm = async () => {
    const repository = await readFuture(ref, contentRepoForActivePlaylistProvider.future);
    if (repository === null) return;
    await Promise.all([
      readFuture(ref, recentlyAddedProvider.future),
      readFuture(ref, recentSeriesProvider.future),
      readFuture(ref, heroMoviesProvider.future),
      readFuture(ref, continueWatchingProvider.future),
    ]);
  };
  try {
    await Promise.race([warm(), new Promise((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  } finally {
    clearTimeout(timer);
  }
  return true;
}
