// The playables of a movie and of an episode: the stream address from the title's own address or its
// playlist's panel login, and the start the local watch history resumes from.
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { looksHighRes } from '../../../../core/high_res';
import { StreamUrlBuilder } from '../../../../core/utils/stream_url_builder';
import type { Episode } from '../../../../data/models/episode';
import type { Movie } from '../../../../data/models/movie';
import { Playable, PlayKind, PlaySource } from '../../../../data/models/playable';
import type { Series } from '../../../../data/models/series';
import type { ProviderContainer } from '../../../../platform/providers';
import { isAdultCategory } from '../../../../state/adult_category_ids';
import { playlistLoginOf } from '../../../../state/content_repo_providers';
import { readFuture } from '../../../../state/held_future';
import { historyRepositoryProvider } from '../../../../state/history_repository_provider';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { secureStorageProvider } from '../../../../state/secure_storage_provider';
import { vodPlaylistIdProvider } from '../../../../state/vod_scope';

interface PanelLogin {
  readonly base: string;
  readonly username: string;
  readonly password: string;
}

async function panelLoginOf(container: ProviderContainer, playlistId: string): Promise<PanelLogin | null> {
  const playlists = await readFuture(container, playlistsProvider.future);
  const playlist = playlists.find((row) => row.id === playlistId);
  if (playlist === undefined) return null;
  const login = await playlistLoginOf(playlist, () => container.read(secureStorageProvider));
  const base = playlist.serverUrl?.trim() ?? '';
  const username = login?.username.trim() ?? '';
  return base === '' || username === '' ? null : { base, username, password: login?.password ?? '' };
}

/** Where the local history says to start, in milliseconds: the saved position unless the title was finished. */
async function resumeStartMs(
  container: ProviderContainer,
  id: string,
  type: 'movie' | 'episode',
  playlistId: string,
): Promise<number> {
  const row = await container.read(historyRepositoryProvider).progressFor(id, type, playlistId);
  return row === null || row.completed ? 0 : Math.max(0, row.positionSeconds) * 1000;
}

function playlistOf(container: ProviderContainer, own: string | undefined): string | null {
  const id = own?.trim() ?? '';
  return id !== '' ? id : container.read(vodPlaylistIdProvider);
}

/** The movie's playable, or none when no address can be made for it. */
export async function buildVodPlayable(container: ProviderContainer, movie: Movie): Promise<Playable | undefined> {
  const playlistId = playlistOf(container, movie.playlistId);
  if (playlistId === null) return undefined;
  let url = movie.streamUrl?.trim() ?? '';
  if (url === '') {
    const login = await panelLoginOf(container, playlistId);
    if (login === null) return undefined;
    // No stream id leaves the address empty: the player says so on its card.
    if (movie.streamId !== '')
      url = StreamUrlBuilder.vod({
        ...login,
        streamId: movie.streamId,
        extension: StreamUrlBuilder.onDemandExtension(movie.containerExtension),
      });
  }
  return Playable.create({
    url,
    title: movie.name,
    kind: PlayKind.vod,
    nowPlaying: movie.year,
    streamId: movie.streamId,
    playlistId,
    startAt: await resumeStartMs(container, movie.streamId, 'movie', playlistId),
    durationSecs: movie.durationSecs ?? 0,
    isAdult: isAdultItemTitle(movie.name) || isAdultCategory(container, movie.categoryId),
    highRes: looksHighRes(movie.name),
    image: movie.poster,
    containerExtension: movie.containerExtension,
    categoryId: movie.categoryId,
    subtitles: movie.subtitles,
    direct: (movie.streamUrl?.trim() ?? '') !== '',
    source: PlaySource.playlist,
  });
}

/** The episode's playable, or none when no address can be made for it. */
export async function buildEpisodePlayable(
  container: ProviderContainer,
  episode: Episode,
  series: Series,
  episodeLabel: string,
): Promise<Playable | undefined> {
  const playlistId = playlistOf(container, series.playlistId);
  if (playlistId === null) return undefined;
  let url = episode.streamUrl?.trim() ?? '';
  if (url === '') {
    const login = await panelLoginOf(container, playlistId);
    if (login === null) return undefined;
    // No episode id leaves the address empty: the player says so on its card.
    if (episode.id !== '')
      url = StreamUrlBuilder.episode({
        ...login,
        episodeId: episode.id,
        extension: StreamUrlBuilder.onDemandExtension(episode.containerExtension),
      });
  }
  return Playable.create({
    url,
    title: series.name,
    kind: PlayKind.episode,
    episodeLabel,
    nowPlaying: episode.title,
    streamId: episode.id,
    playlistId,
    seriesId: series.seriesId,
    startAt: await resumeStartMs(container, episode.id, 'episode', playlistId),
    durationSecs: episode.durationSecs ?? 0,
    isAdult: isAdultItemTitle(series.name) || isAdultCategory(container, series.categoryId),
    highRes: looksHighRes(series.name),
    image: episode.image ?? series.cover,
    containerExtension: episode.containerExtension,
    categoryId: series.categoryId,
    subtitles: episode.subtitles,
    direct: (episode.streamUrl?.trim() ?? '') !== '',
    source: PlaySource.playlist,
  });
}
