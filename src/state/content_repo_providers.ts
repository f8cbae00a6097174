// The content repository of each playlist, and of the active one (the demo catalogue in demo mode
// while no playlist is stored). Each repository lives as long as its playlist row is unchanged.
import { deviceTierProvider } from '../core/device_tier';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import type { AppDatabase } from '../data/database/app_database';
import type { Playlist } from '../data/database/tables/playlists';
import type { ContentRepository } from '../data/repositories/content_repository';
import { DemoContentRepository } from '../data/repositories/demo_content_repository';
import { M3uContentRepository } from '../data/repositories/m3u_content_repository';
import { ChannelM3uListStore, type M3uListStore, m3uListScope } from '../data/repositories/m3u_list_store';
import { type Platform, platformProvider } from '../platform/platform';
import { PanelContentRepository } from '../data/repositories/panel_content_repository';
import { playlistSecretKey, XtreamCreds } from '../data/repositories/xtream_creds';
import { ProviderGuard, providerGuardProvider } from '../data/sources/provider_guard';
import { XtreamApi } from '../data/sources/xtream_api';
import { family, futureProvider, provider } from '../platform/providers';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import { CatalogRefresh, catalogRefreshProvider, listTtlMsOf } from './catalog_refresh';
import { demoModeProvider } from './demo_mode_provider';
import { secureStorageProvider } from './secure_storage_provider';
import { activePlaylistOf, activePlaylistProvider, playlistsProvider } from './playlists_providers';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { type ProviderHealthMarks, providerHealthProvider } from '../data/provider_health_marks';
import { type SeriesSignals, seriesSignalsProvider } from '../data/repositories/series_signals';

/** Where the host keeps panel accounts' live channel lists; none keeps them in the page. The app's start-up gives the host's. */
export const panelChannelListsProvider = provider<M3uListStore | null>(() => null, {
  name: 'panelChannelListsProvider',
});

/** The repository a playlist reads through: its panel login first, else its M3U address; none with neither. */
export function contentRepositoryFor(
  playlist: Playlist,
  login: XtreamCreds | null,
  db: AppDatabase,
  layers: Pick<Platform, 'http' | 'clock' | 'workers' | 'channels'>,
  listTtl = listTtlMsOf(CatalogRefresh.daily),
  panelLists: M3uListStore | null = null,
  relays: {
    readonly health?: ProviderHealthMarks;
    readonly seriesSignals?: SeriesSignals;
    readonly guard?: ProviderGuard;
    readonly isLowRam?: () => boolean;
  } = {},
): ContentRepository | null {
  const { http, clock, workers } = layers;
  const server = playlist.serverUrl?.trim() ?? '';
  const username = login?.username.trim() ?? '';
  if (server !== '' && username !== '') {
    const guard = relays.guard ?? new ProviderGuard({ clock });
    const lists = panelLists ?? undefined;
    return new PanelContentRepository(
      new XtreamApi(server, username, login?.password ?? '', { http, clock, workers, guard }),
      db,
      playlist.id,
      { listTtl, lists, clock, workers, ...relays, guard },
    );
  }
  const m3uUrl = login?.m3uUrl?.trim() ?? '';
  if (m3uUrl !== '')
    return new M3uContentRepository(db, m3uUrl, m3uListScope(playlist.id), {
      http,
      clock,
      workers,
      lists: new ChannelM3uListStore(layers.channels),
      ...(relays.guard === undefined ? {} : { guard: relays.guard }),
    });
  return null;
}

/** A login still held in the playlist row (before it moved to the secure store). */
function rowLogin(playlist: Playlist): XtreamCreds | null {
  if ((playlist.m3uUrl ?? '') !== '') return XtreamCreds.m3u(playlist.m3uUrl ?? '');
  if ((playlist.username ?? '') !== '') return XtreamCreds.panel(playlist.username ?? '', playlist.password ?? '');
  return null;
}

/** A playlist's login from the secure store, else from its row; none when it has none or is gone. */
export async function playlistLoginOf(playlist: Playlist, store: () => SecureKeyStore): Promise<XtreamCreds | null> {
  let stored: XtreamCreds | null = null;
  try {
    stored = XtreamCreds.decode(await store().read(playlistSecretKey(playlist.id)));
  } catch (error) {
    noteIgnoredFailure("reading a playlist's login", error);
    stored = null;
  }
  return stored ?? rowLogin(playlist);
}

/** The fields a playlist's repository is made from, as one text: rows that keep them keep their repository. */
function loginKeyOf(playlist: Playlist): string {
  return JSON.stringify([playlist.type, playlist.serverUrl, playlist.username, playlist.password, playlist.m3uUrl]);
}

/** A playlist's login key; none when no playlist has the id, undefined while the list loads. */
const playlistLoginKeyProvider = family(
  (playlistId: string) =>
    provider<string | null | undefined>(
      (ref) => {
        const playlists = ref.watch(playlistsProvider);
        if (!playlists.hasValue) return undefined;
        const playlist = playlists.value?.find((row) => row.id === playlistId);
        return playlist === undefined ? null : loginKeyOf(playlist);
      },
      { name: 'playlistLoginKeyProvider', autoDispose: true },
    ),
  { name: 'playlistLoginKeyProvider' },
);

export const contentRepoForPlaylistProvider = family(
  (playlistId: string) =>
    futureProvider<ContentRepository | null>(
      async (ref) => {
        const key = ref.watch(playlistLoginKeyProvider(playlistId));
        const listTtl = listTtlMsOf(ref.watch(catalogRefreshProvider));
        if (key === null) return null;
        const playlists =
          key === undefined ? await ref.read(playlistsProvider.future) : (ref.read(playlistsProvider).value ?? []);
        const playlist = playlists.find((row) => row.id === playlistId);
        if (playlist === undefined) return null;
        const login = await playlistLoginOf(playlist, () => ref.read(secureStorageProvider));
        const repository = contentRepositoryFor(
          playlist,
          login,
          ref.read(appDatabaseProvider),
          ref.read(platformProvider),
          listTtl,
          ref.read(panelChannelListsProvider),
          {
            health: ref.read(providerHealthProvider),
            seriesSignals: ref.read(seriesSignalsProvider),
            guard: ref.read(providerGuardProvider),
            isLowRam: () => ref.read(deviceTierProvider).isLowRam,
          },
        );
        if (repository !== null) ref.onDispose(() => repository.dispose());
        return repository;
      },
      { name: 'contentRepoForPlaylistProvider', autoDispose: true },
    ),
  { name: 'contentRepoForPlaylistProvider' },
);

const demoContentRepoProvider = provider<ContentRepository>(
  (ref) => {
    const { http, clock, workers } = ref.read(platformProvider);
    const repository = new DemoContentRepository(ref.read(appDatabaseProvider), {
      guard: ref.read(providerGuardProvider),
      clock,
      workers,
      client: { http, clock, workers },
    });
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'demoContentRepoProvider', autoDispose: true },
);

/** The active playlist's id; none without playlists, undefined while the list loads. */
export const activePlaylistIdProvider = provider<string | null | undefined>(
  (ref) => {
    const active = ref.watch(activePlaylistProvider);
    if (!active.hasValue) return undefined;
    return active.value?.id ?? null;
  },
  { name: 'activePlaylistIdProvider' },
);

/** The active playlist's repository; the demo catalogue in demo mode without playlists; none otherwise. */
export const contentRepoForActivePlaylistProvider = futureProvider<ContentRepository | null>(
  async (ref) => {
    let playlistId = ref.watch(activePlaylistIdProvider);
    if (playlistId === undefined) {
      const playlists = await ref.read(playlistsProvider.future);
      playlistId = activePlaylistOf(playlists)?.id ?? null;
    }
    if (playlistId !== null) return ref.watch(contentRepoForPlaylistProvider(playlistId).future);
    return ref.watch(demoModeProvider) ? ref.watch(demoContentRepoProvider) : null;
  },
  { name: 'contentRepoForActivePlaylistProvider' },
);
