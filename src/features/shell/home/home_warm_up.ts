// When the Home tab has its first screen: the three first-screen feeds have answered, at most 90 s.
// The hero's films are not waited for: they are probed over the network one after another, and the
// hero opens on its own first slide meanwhile.
// The share of that work done so far drives the splash's bar, and once the home's lists are in,
// the live channel list is fetched ahead of the Live tab.
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { homeWarmUpProgressProvider } from '../../../state/home_ready';
import { continueWatchingProvider } from './continue_watching';
import { recentlyAddedProvider, recentSeriesProvider } from './home_state';

export const homeWarmUpLimitMs = 90_000;

/** The content source, then each of the three feeds. */
const warmUpSteps = 4;

/**
 * True once the feeds answered or the limit passed; a feed's failure ends it with that error. The
 * feeds are read, not watched: a feed that recomputes later must not bring the splash back.
 */
export async function homeWarmUp(ref: Pick<Ref, 'listen' | 'read'>, limitMs = homeWarmUpLimitMs): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = 0;
  const progress = ref.read(homeWarmUpProgressProvider.notifier);
  progress.state = 0;
  const step = <T>(work: Promise<T>): Promise<T> =>
    work.then((value) => {
      progress.state = Math.min(1, ++done / warmUpSteps);
      return value;
    });
  const warm = async () => {
    const repository = await step(readFuture(ref, contentRepoForActivePlaylistProvider.future));
    if (repository === null) return;
    const lists = [
      step(readFuture(ref, recentlyAddedProvider.future)),
      step(readFuture(ref, recentSeriesProvider.future)),
    ];
    // What Live shows first comes after what Home shows first; Live opened meanwhile shares the download.
    if (repository.prepareLiveList !== undefined) {
      Promise.all(lists)
        .then(() => repository.prepareLiveList?.())
        .catch(ignoreFailure('HOME the channel list was not fetched ahead; Live fetches it when opened'));
    }
    await Promise.all([...lists, step(readFuture(ref, continueWatchingProvider.future))]);
  };
  try {
    await Promise.race([warm(), new Promise((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  } finally {
    clearTimeout(timer);
  }
  progress.state = 1;
  return true;
}
