// The trivia extra's shared services and the statistics the screens show.
import { futureProvider, provider } from '../../platform/providers';
import { platformProvider } from '../../platform/platform';
import { TriviaApi } from './trivia_api';
import { loadTriviaServiceAddress } from './trivia_service_address';
import { TriviaStatsStore } from './trivia_stats_store';

/**
 * `baseAddress` hands out a promise, so the address is not looked up until `TriviaApi` first asks
 * for it.
 */
export const triviaApiProvider = provider(
  (ref) => {
    // Belongs to this one `TriviaApi`, since it lives in the closure of the call that builds it.
    let address: Promise<string> | undefined;
    return new TriviaApi({
      http: ref.read(platformProvider).http,
      baseAddress: () => {
        // The promise itself is stored, not its result, so two calls made before the first load
        // finishes share that load.
        address ??= loadTriviaServiceAddress();
        return address;
      },
    });
  },
  { name: 'triviaApiProvider' },
);

export const triviaStatsStoreProvider = provider(() => new TriviaStatsStore(), { name: 'triviaStatsStoreProvider' });

/**
 * Reads through the watched store provider, as the streak and the history do, so an override of
 * the store reaches all three.
 */
export const triviaTotalXpProvider = futureProvider((ref) => ref.watch(triviaStatsStoreProvider).getTotalXp(), {
  name: 'triviaTotalXpProvider',
});

export const triviaStreakProvider = futureProvider((ref) => ref.watch(triviaStatsStoreProvider).getStreakDays(), {
  name: 'triviaStreakProvider',
});

export const triviaHistoryProvider = futureProvider((ref) => ref.watch(triviaStatsStoreProvider).getHistory(), {
  name: 'triviaHistoryProvider',
});
