// Movies and series with their full information for a fake panel: "get_vod_info" and "get_series_info"
// replies (seasons with specials, episodes) and stream addresses that lead to the ffmpeg-made MP4.
import type { FakePanel, PanelReply } from './fake_panel';

export interface PanelMovie {
  readonly id: string;
  readonly name: string;
  readonly categoryId?: string;
  readonly year?: string;
  readonly rating?: string;
  readonly plot?: string;
  readonly cast?: string;
  readonly director?: string;
  readonly genre?: string;
  readonly durationSecs?: number;
  readonly trailer?: string;
  readonly poster?: string;
  readonly backdrop?: string;
}

export interface PanelEpisode {
  readonly id: string;
  readonly num?: number;
  readonly title?: string;
  readonly durationSecs?: number;
  readonly plot?: string;
}

export interface PanelSeries {
  readonly id: string;
  readonly name: string;
  readonly categoryId?: string;
  readonly year?: string;
  readonly plot?: string;
  readonly cast?: string;
  /** Season number → episodes. */
  readonly seasons: Readonly<Record<number, readonly PanelEpisode[]>>;
  /** A reply that is not a series (a list of lists, an HTML page) in place of the real one. */
  readonly reply?: PanelReply;
}

export function vodInfoReply(movie: PanelMovie): PanelReply {
  return {
    json: {
      info: {
        name: movie.name,
        plot: movie.plot,
        cast: movie.cast,
        director: movie.director,
        genre: movie.genre,
        rating: movie.rating,
        releasedate: movie.year === undefined ? undefined : `${movie.year}-01-01`,
        duration_secs: movie.durationSecs,
        youtube_trailer: movie.trailer,
        movie_image: movie.poster,
        backdrop_path: movie.backdrop === undefined ? undefined : [movie.backdrop],
      },
      movie_data: {
        stream_id: Number(movie.id),
        name: movie.name,
        category_id: movie.categoryId ?? '1',
        container_extension: 'mp4',
      },
    },
  };
}

export function seriesInfoReply(series: PanelSeries): PanelReply {
  if (series.reply !== undefined) return series.reply;
  const episodes = Object.fromEntries(
    Object.entries(series.seasons).map(([season, list]) => [
      season,
      list.map((episode) => ({
        id: episode.id,
        episode_num: episode.num,
        season: Number(season),
        title: episode.title,
        container_extension: 'mp4',
        info: { duration_secs: episode.durationSecs, plot: episode.plot },
      })),
    ]),
  );
  return {
    json: {
      seasons: [],
      info: {
        name: series.name,
        plot: series.plot,
        cast: series.cast,
        category_id: series.categoryId ?? '1',
        releaseDate: series.year === undefined ? undefined : `${series.year}-01-01`,
      },
      episodes,
    },
  };
}

/** Answers the info actions of the panel for these titles; unknown ids get an empty reply. */
export function servePanelTitles(
  panel: FakePanel,
  movies: readonly PanelMovie[],
  series: readonly PanelSeries[],
): void {
  panel.answerWith('get_vod_info', (params) => {
    const movie = movies.find((each) => each.id === params.vod_id);
    return movie === undefined ? { json: [] } : vodInfoReply(movie);
  });
  panel.answerWith('get_series_info', (params) => {
    const show = series.find((each) => each.id === params.series_id);
    return show === undefined ? { json: [] } : seriesInfoReply(show);
  });
}

/** Stream paths of movies and episodes ("/movie/<user>/<pass>/<id>.mp4") redirect to the fixture MP4. */
export function onDemandStreams(mediaOrigin: string): (path: string) => PanelReply | undefined {
  return (path) =>
    /^\/(movie|series)\/[^/]+\/[^/]+\/[^/]+\.mp4$/.test(path)
      ? { status: 302, headers: { location: `${mediaOrigin}/movie.mp4` } }
      : undefined;
}

/** Live stream paths ("/live/<user>/<pass>/<id>.ts") redirect to the fixture server's paced live stream, the rest as `onDemandStreams`. */
export function playingStreams(mediaOrigin: string): (path: string) => PanelReply | undefined {
  const onDemand = onDemandStreams(mediaOrigin);
  return (path) => {
    const live = /^\/live\/[^/]+\/[^/]+\/(\d+)\.ts$/.exec(path);
    return live === null
      ? onDemand(path)
      : { status: 302, headers: { location: `${mediaOrigin}/live.ts?ch=${live[1]}` } };
  };
}
