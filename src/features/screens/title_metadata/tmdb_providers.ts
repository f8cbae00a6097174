// The state that makes the movie-database client available: one gate for the app, the cache,
// the HTTP client, the remote switch, the user's key, and the service built from them, with the
// overview and season lookups the detail pages watch.
import { localeProvider } from '../../../core/settings/locale_controller';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, NotifierProvider, provider } from '../../../platform/providers';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { secureStorageProvider } from '../../../state/secure_storage_provider';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { DbTmdbCache, pruneUserTmdbCacheOnce, purgeUserTmdbCache, type TmdbCacheStore } from './tmdb_cache';
import { TmdbGate } from './tmdb_gate';
import type { TmdbKeyState } from './tmdb_key';
import { TmdbKeyStore } from './tmdb_key_store';
import type { TmdbOverview, TmdbTitleArgs } from './tmdb_overview_lookup';
import { type TmdbRelayApi, TmdbRelayService } from './tmdb_relay_service';
import { tmdbDefaultApiBase, tmdbLanguageFor } from './tmdb_request';
import { UserTmdbKeyNotifier } from './user_tmdb_key_notifier';
import { UserTmdbService } from './user_tmdb_service';

/**
 * Shared by whatever reads this provider, so requests made through different service instances
 * pass the same gate. A gate created per service would start afresh on each rebuild.
 */
export const tmdbGateProvider = provider((ref) => new TmdbGate(ref.read(platformProvider).clock), {
  name: 'tmdbGateProvider',
});

/**
 * Typed as the store interface, so an override need not be backed by the database.
 */
export const tmdbCacheProvider = provider((ref): TmdbCacheStore => new DbTmdbCache(ref.watch(appDatabaseProvider)), {
  name: 'tmdbCacheProvider',
});

/**
 * Separate from the platform provider, so the client for these requests can be replaced without
 * touching other traffic.
 */
export const tmdbHttpClientProvider = provider((ref) => ref.read(platformProvider).http, {
  name: 'tmdbHttpClientProvider',
});

/** The API's origin: the public service unless start-up or a test sets another. */
export const tmdbApiBaseProvider = provider(() => tmdbDefaultApiBase, { name: 'tmdbApiBaseProvider' });

/**
 * Watched, so switching the source on or off rebuilds userTmdbServiceProvider.
 */
export const tmdbUserSourceOnProvider = provider((ref) => ref.watch(remoteSourcesProvider).on('tmdb_user'), {
  name: 'tmdbUserSourceOnProvider',
});

/**
 * The preferences are passed as a function and looked up when the store needs them, while a change
 * of the secure storage rebuilds the store.
 */
export const tmdbKeyStoreProvider = provider(
  (ref) => new TmdbKeyStore(ref.watch(secureStorageProvider), () => ref.read(platformProvider).preferences),
  {
    name: 'tmdbKeyStoreProvider',
  },
);

/**
 * Only the key store is watched. The cache, switch and API base are read through functions at the
 * moment of use, so a change in them reaches the notifier without rebuilding it and losing its
 * state.
 */
export const userTmdbKeyProvider = new NotifierProvider<TmdbKeyState, UserTmdbKeyNotifier>(
  (ref) =>
    new UserTmdbKeyNotifier({
      store: ref.watch(tmdbKeyStoreProvider),
      purge: () => purgeUserTmdbCache(ref.read(tmdbCacheProvider)),
      prune: () => pruneUserTmdbCacheOnce(ref.read(tmdbCacheProvider)),
      // Read on each call, so a check made after the switch has moved sees the new setting.
      sourceOn: () => ref.read(tmdbUserSourceOnProvider),
      clock: ref.read(platformProvider).clock,
      apiBase: () => ref.read(tmdbApiBaseProvider),
    }),
  { name: 'userTmdbKeyProvider' },
);

/** A client for the user's key; none unless the key is usable and the source is on. */
export const userTmdbServiceProvider = provider(
  (ref): UserTmdbService | undefined => {
    // Everything is watched before the early return below. A dependency watched only after it
    // would not be registered while the key is unusable.
    const state = ref.watch(userTmdbKeyProvider);
    const sourceOn = ref.watch(tmdbUserSourceOnProvider);
    const language = tmdbLanguageFor(ref.watch(localeProvider));
    const http = ref.watch(tmdbHttpClientProvider);
    const cache = ref.watch(tmdbCacheProvider);
    const gate = ref.watch(tmdbGateProvider);
    const apiBase = ref.watch(tmdbApiBaseProvider);
    // The checks for undefined also narrow the types of key and kind for the constructor.
    if (!state.usable || !sourceOn || state.key === undefined || state.kind === undefined) return undefined;
    const notifier = ref.read(userTmdbKeyProvider.notifier);
    // Captured once for this service. If the notifier later moves from generation 4 to 5, a
    // service built at 4 is no longer current, and a late answer to it can be told from one for
    // the present key.
    const generation = notifier.generation;
    return new UserTmdbService({
      http,
      cache,
      key: state.key,
      kind: state.kind,
      language,
      gate,
      clock: ref.read(platformProvider).clock,
      apiBase,
      current: () => notifier.generation === generation,
      // Passes the captured generation along, so the notifier can tell which key the rejection was
      // about. Not awaited.
      onRejected: () => void notifier.markRejected(generation),
    });
  },
  { name: 'userTmdbServiceProvider' },
);

/** The database's plot for a provider title; none without a usable key. */
export const userTmdbOverviewProvider = family(
  (args: TmdbTitleArgs) =>
    futureProvider(
      async (ref): Promise<TmdbOverview | null> => (await ref.watch(userTmdbServiceProvider)?.overview(args)) ?? null,
      {
        autoDispose: true,
      },
    ),
  { name: 'userTmdbOverviewProvider' },
);

/**
 * The argument of userTmdbSeasonProvider; both numbers go unchanged to episodeOverviews.
 */
export interface TmdbSeasonKey {
  readonly seriesId: number;
  readonly season: number;
}

/** Episode texts by episode number; empty without a usable key. */
export const userTmdbSeasonProvider = family(
  ({ seriesId, season }: TmdbSeasonKey) =>
    futureProvider(
      async (ref): Promise<ReadonlyMap<number, string>> =>
        (await ref.watch(userTmdbServiceProvider)?.episodeOverviews(seriesId, season)) ?? new Map(),
      {
        autoDispose: true,
      },
    ),
  { name: 'userTmdbSeasonProvider' },
);

/** The online service's key relay, read afresh at every call. */
export const tmdbRelayApiProvider = provider(
  (ref): TmdbRelayApi => {
    // Without an account there is no relay: every call answers retry.
    const relay = () => {
      // Looked up on each call, so signing in or out takes effect at once, without rebuilding the
      // relay service and losing its queue position.
      const repository = ref.read(zanvikorhqRepositoryProvider);
      return repository instanceof OnlineZanvikorhqRepository ? repository.friends : undefined;
    };
    // These fallbacks fit how TmdbRelayService reads replies: a take answered with retry brings no
    // job, while an acknowledgement or result answered with retry stays stored and is sent again
    // later.
    return {
      take: async () => (await relay()?.tmdbRelayTake()) ?? { reply: 'retry', take: null },
      ack: async (jobId) => (await relay()?.tmdbRelayAck(jobId)) ?? 'retry',
      result: async (jobId, wireName) => (await relay()?.tmdbRelayResult(jobId, wireName)) ?? 'retry',
    };
  },
  { name: 'tmdbRelayApiProvider' },
);

/**
 * Long-lived, because its timers for taking and sending are held in memory. The functions below
 * defer reading the notifier, the HTTP client and the preferences until a round needs them.
 */
export const tmdbRelayServiceProvider = provider(
  (ref) => {
    const service = new TmdbRelayService({
      api: ref.watch(tmdbRelayApiProvider),
      secure: ref.watch(secureStorageProvider),
      keyNotifier: () => ref.read(userTmdbKeyProvider.notifier),
      http: () => ref.read(tmdbHttpClientProvider),
      clock: ref.read(platformProvider).clock,
      preferences: () => ref.read(platformProvider).preferences,
    });
    // Closing ends the notice stream and keeps an old instance from starting further rounds after
    // a rebuild.
    ref.onDispose(() => service.close());
    return service;
  },
  { name: 'tmdbRelayServiceProvider' },
);
