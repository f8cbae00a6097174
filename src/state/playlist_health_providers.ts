// What the app knows about the active playlist's provider account: whether it logs in, when it
// expires, whether the provider refuses it or answers at all, and the health built from these.
import { looksLikePublicPlaylist } from '../core/public_playlist';
import type { Playlist } from '../data/database/tables/playlists';
import { XtreamAccount } from '../data/models/xtream_account';
import { AccountProbe } from '../data/repositories/account_probe';
import { platformProvider } from '../platform/platform';
import { type AsyncValue, family, futureProvider, provider, type Ref } from '../platform/providers';
import { activePlaylistIdProvider } from './content_repo_providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import {
  playlistStatusSourceProvider,
  type ServerPlaylistStatus,
  unknownPlaylistStatus,
} from './playlist_status_source';
import { activePlaylistProvider, noPlaylistProvider, playlistsProvider } from './playlists_providers';
import { storeQuietly } from '../core/settings/settings_store';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

export const PlaylistHealth = { ok: 'ok', expired: 'expired', refused: 'refused', unreachable: 'unreachable' } as const;
export type PlaylistHealth = (typeof PlaylistHealth)[keyof typeof PlaylistHealth];

/** The preference that remembers a playlist's expiry (epoch seconds) across starts. */
export function lastExpiryPrefKey(playlistId: string): string {
  return `playlist_expiry_${playlistId}`;
}

/** Data that is current: not loading again, not failed. */
function settledValue<T>(value: AsyncValue<T>): T | undefined {
  return value.isLoading || value.hasError || !value.hasValue ? undefined : value.value;
}

function activeOf(ref: Pick<Ref, 'watch'>): Playlist | null {
  return ref.watch(activePlaylistProvider).value ?? null;
}

/**
 * Id, type and server address of the active playlist: what the content repository and the
 * account probe are rebuilt for. None without an active playlist.
 */
export const activePlaylistKeyProvider = provider(
  (ref) => {
    const playlist = activeOf(ref);
    return playlist === null ? null : `${playlist.id}|${playlist.type}|${playlist.serverUrl ?? ''}`;
  },
  { name: 'activePlaylistKeyProvider' },
);

/** The whole active row as text: changes whenever any of its fields does. */
const activePlaylistRowProvider = provider(
  (ref) => {
    const playlist = activeOf(ref);
    return playlist === null ? null : JSON.stringify(playlist);
  },
  { name: 'activePlaylistRowProvider' },
);

export const activePlaylistProbeProvider = futureProvider<AccountProbe>(
  async (ref) => {
    if (ref.watch(activePlaylistKeyProvider) === null) return AccountProbe.empty;
    const repository = ref.watch(playlistRepositoryProvider);
    const playlist = ref.read(activePlaylistProvider).value;
    if (playlist == null) return AccountProbe.empty;
    const probe = await repository.fetchAccountProbe(playlist);
    const expiry = probe.account === null ? undefined : XtreamAccount.expiryEpoch(probe.account);
    if (expiry !== undefined && expiry > 0) {
      // The remembered expiry is a convenience; the probe stands without it.
      storeQuietly(
        () => ref.read(platformProvider).preferences.setInt(lastExpiryPrefKey(playlist.id), expiry),
        'account expiry not remembered',
      );
    }
    return probe;
  },
  { name: 'activePlaylistProbeProvider' },
);

export const activePlaylistAccountProvider = futureProvider<XtreamAccount | null>(
  async (ref) => (await ref.watch(activePlaylistProbeProvider.future)).account,
  { name: 'activePlaylistAccountProvider' },
);

/** The expiry remembered from an earlier login of the active playlist. */
export const rememberedExpiryProvider = futureProvider<number | null>(
  async (ref) => {
    const id = ref.watch(activePlaylistIdProvider);
    if (id == null) return null;
    try {
      return ref.read(platformProvider).preferences.getInt(lastExpiryPrefKey(id)) ?? null;
    } catch {
      // fallback: an unreadable setting reads as unset
      return null;
    }
  },
  { name: 'rememberedExpiryProvider' },
);

/** True when the active account's expiry lies in the past. */
export const playlistExpiredProvider = provider(
  (ref) => {
    if (ref.watch(noPlaylistProvider)) return false;
    const account = ref.watch(activePlaylistAccountProvider);
    const remembered = ref.watch(rememberedExpiryProvider);
    const known = settledValue(account);
    const expiry = known != null ? XtreamAccount.expiryEpoch(known) : (settledValue(remembered) ?? undefined);
    if (expiry === undefined || expiry <= 0) return false;
    return expiry * 1000 < ref.read(platformProvider).clock.now();
  },
  { name: 'playlistExpiredProvider' },
);

/** True when the active playlist's server answers; asked again whenever the active row changes. */
export const providerReachableProvider = futureProvider<boolean>(
  async (ref) => {
    const row = ref.watch(activePlaylistRowProvider);
    if (row === null) return true;
    return ref.watch(playlistRepositoryProvider).providerReachable(JSON.parse(row) as Playlist);
  },
  { name: 'providerReachableProvider' },
);

/** The probe's refused flag; false while it loads or failed. */
export const providerRefusedProvider = provider(
  (ref) => settledValue(ref.watch(activePlaylistProbeProvider))?.refused ?? false,
  {
    name: 'providerRefusedProvider',
  },
);

function knownUnreachable(reachable: AsyncValue<boolean>): boolean {
  return settledValue(reachable) === false;
}

/** The online service's word on the line, asked only while the provider is known not to answer. */
export const serverPlaylistStatusProvider = futureProvider<ServerPlaylistStatus>(
  async (ref) => {
    if (!knownUnreachable(ref.watch(providerReachableProvider))) return unknownPlaylistStatus;
    try {
      return await ref.watch(playlistStatusSourceProvider).playlistStatus();
    } catch (error) {
      noteIgnoredFailure('reading the playlist status', error);
      return unknownPlaylistStatus;
    }
  },
  { name: 'serverPlaylistStatusProvider' },
);

export const playlistHealthProvider = provider<PlaylistHealth>(
  (ref) => {
    if (ref.watch(noPlaylistProvider)) return PlaylistHealth.ok;
    if (ref.watch(playlistExpiredProvider)) return PlaylistHealth.expired;
    if (ref.watch(providerRefusedProvider)) return PlaylistHealth.refused;
    if (!knownUnreachable(ref.watch(providerReachableProvider))) return PlaylistHealth.ok;
    if (ref.watch(serverPlaylistStatusProvider).value?.status === 'expired') return PlaylistHealth.expired;
    return PlaylistHealth.unreachable;
  },
  { name: 'playlistHealthProvider' },
);

export const playlistUnusableProvider = provider(
  (ref) => {
    const health = ref.watch(playlistHealthProvider);
    return health === PlaylistHealth.expired || health === PlaylistHealth.refused;
  },
  { name: 'playlistUnusableProvider' },
);

/** True when the playlist's line is keyed by its address: the login names no user. */
export const playlistIsPublicProvider = family(
  (playlistId: string) =>
    futureProvider<boolean>(async (ref) => {
      try {
        return (await ref.watch(playlistRepositoryProvider).lineIdOf(playlistId))?.kind === 'url';
      } catch (error) {
        noteIgnoredFailure("reading a playlist's line", error);
        return false;
      }
    }),
  { name: 'playlistIsPublicProvider' },
);

/** True when the playlist (the active one for none) is served from, or named after, a public playlist host. */
export const playlistLooksPublicProvider = family(
  (playlistId: string | null) =>
    provider((ref) => {
      const playlist =
        playlistId === null
          ? activeOf(ref)
          : (ref.watch(playlistsProvider).value?.find((row) => row.id === playlistId) ?? null);
      return playlist !== null && looksLikePublicPlaylist(playlist.serverUrl, playlist.name);
    }),
  { name: 'playlistLooksPublicProvider' },
);
