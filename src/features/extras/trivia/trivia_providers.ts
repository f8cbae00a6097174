// The trivia extra's shared services and the statistics the screens show.
import { futureProvider, provider } from '../../../platform/providers';
import { platformProvider } from '../../../platform/platform';
import { TriviaApi } from './trivia_api';
import { loadTriviaServiceAddress } from './trivia_service_address';
import { TriviaStatsStore } from './trivia_stats_store';

export const triviaApiProvider = provider(
  (ref) => {
    // Keeps the promise and not the text, so that requests made while the host is still answering
    // share one question to it.
    let address: Promise<string> | undefined;
    const { http, clock, channels } = ref.read(platformProvider);
    return new TriviaApi({
      http,
      clock,
      baseAddress: () => {
        // The host is asked only when the client first needs the address. The loader turns a
        // failed call into the default address, which then stays in use for as long as this client
        // lives.
        address ??= loadTriviaServiceAddress(channels);
        return address;
      },
    });
  },
  { name: 'triviaApiProvider' },
);

export const triviaStatsStoreProvider = provider(
  (ref) => {
    const { preferences, clock } = ref.read(platformProvider);
    return new TriviaStatsStore(preferences, clock);
  },
  { name: 'triviaStatsStoreProvider' },
);

/**
 * This provider and the two below watch the store object, which stays the same when a round is
 * recorded. New figures therefore need a fresh run of the provider.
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
