// The watch-history feeds the Movies and Series tabs show. Continue watching and recently watched belong to
// the home feed; start-up hands its providers over here, so the tabs and Home read the very same lists.
import { type FutureProvider, futureProvider, provider, type ProviderContainer } from '../../../platform/providers';
import type { ContinueItem } from '../../../state/continue_item';

export interface WatchedFeeds {
  readonly continueWatching: FutureProvider<readonly ContinueItem[]>;
  readonly recentlyWatched: FutureProvider<readonly ContinueItem[]>;
  /** Removes the entries' titles from the watch history and refreshes both feeds; yields how many it removed. */
  readonly remove: (container: ProviderContainer, entries: readonly ContinueItem[]) => Promise<number>;
}

const nothingWatchedProvider = futureProvider<readonly ContinueItem[]>(async () => [], {
  name: 'nothingWatchedProvider',
});

/** Empty feeds until start-up hands over the home feed's. */
export const watchedFeedsProvider = provider<WatchedFeeds>(
  () => ({ continueWatching: nothingWatchedProvider, recentlyWatched: nothingWatchedProvider, remove: async () => 0 }),
  { name: 'watchedFeedsProvider' },
);
