// A movie's playable from its own playlist: its own stream address, else the panel address its
// playlist's login gives; it starts where this device last left the movie.
import { StreamUrlBuilder } from '../core/utils/stream_url_builder';
import type { Movie } from '../data/models/movie';
import { Playable, PlayKind, PlaySource } from '../data/models/playable';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { Ref } from '../platform/providers';
import { activePlaylistIdProvider, playlistLoginOf } from './content_repo_providers';
import { readFuture } from './held_future';

/** What the builders read providers through: a container or a provider's ref. */
export type ReadingRef = Pick<Ref, 'read' | 'listen'>;
import { historyRepositoryProvider } from './history_repository_provider';
import { playlistsProvider } from './playlists_providers';
import { secureStorageProvider } from './secure_storage_provider';

/** The movie's stream address; none without its own address or a panel login. */
export async function vodStreamAddress(
  container: ReadingRef,
  movie: Movie,
): Promise<{ url: string; playlistId: string } | null> {
  // A blank playlist id counts as missing and falls back to the active playlist; with neither, the
  // id is an empty string.
  const playlistId = movie.playlistId?.trim() || (container.read(activePlaylistIdProvider) ?? '');
  const own = movie.streamUrl?.trim() ?? '';
  // The movie's own address wins before any playlist or login is read, so it works even when its
  // playlist is no longer stored.
  if (own !== '') return { url: own, playlistId };
  const playlist = (await readFuture(container, playlistsProvider.future)).find((row) => row.id === playlistId);
  if (playlist === undefined || movie.streamId === '') return null;
  const login = await playlistLoginOf(playlist, () => container.read(secureStorageProvider));
  const base = playlist.serverUrl?.trim() ?? '';
  const username = login?.username.trim() ?? '';
  // Server address and user name are required, but a missing password is not a reason to stop: it
  // goes into the address as an empty text.
  if (base === '' || username === '') return null;
  const url = StreamUrlBuilder.vod({
    base,
    username,
    password: login?.password ?? '',
    streamId: movie.streamId,
    extension: StreamUrlBuilder.onDemandExtension(movie.containerExtension),
  });
  return { url, playlistId };
}

/**
 * Resolves the address first, since without one there is nothing to play and the history need not
 * be asked.
 */
export async function buildVodPlayable(container: ReadingRef, movie: Movie): Promise<Playable | null> {
  const address = await vodStreamAddress(container, movie);
  if (address === null) return null;
  let startAt = 0;
  try {
    // Looks under the playlist id that the address was resolved with, the same one the playable
    // carries below, so a movie without its own id still uses one consistent key.
    const saved = await container
      .read(historyRepositoryProvider)
      .progressFor(movie.streamId, 'movie', address.playlistId);
    // History holds seconds and the start is in milliseconds, so 90 becomes 90000. A completed
    // movie starts from the beginning again.
    if (saved !== null && !saved.completed) startAt = saved.positionSeconds * 1000;
  } catch (error) {
    // A history that cannot be read costs only the resume point, not the playback.
    noteIgnoredFailure('VOD the saved position could not be read; playing from the start', error);
  }
  // An unknown duration is passed as 0, and the year travels in nowPlaying.
  return Playable.create({
    url: address.url,
    title: movie.name,
    kind: PlayKind.vod,
    streamId: movie.streamId,
    playlistId: address.playlistId,
    image: movie.poster,
    containerExtension: movie.containerExtension,
    categoryId: movie.categoryId,
    nowPlaying: movie.year,
    durationSecs: movie.durationSecs ?? 0,
    startAt,
    direct: (movie.streamUrl ?? '') !== '',
    source: PlaySource.playlist,
  });
}
