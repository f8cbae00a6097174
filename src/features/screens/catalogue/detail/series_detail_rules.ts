// The series page's rules: what the fetched series keeps of the opening copy, which season opens,
// the hero's facts, the plots worth asking TMDB for, the episode label and the season bar's texts.
import { looksHighRes } from '../../../../core/high_res';
import { countedText } from '../../../../core/i18n/counted_text';
import type { Episode } from '../../../../data/models/episode';
import { Series } from '../../../../data/models/series';
import type { TvmazeShow } from '../../title_metadata';
import { genresOf, ratingFact } from './movie_detail_rules';
import { type HouseholdRecord, resumeOverride, SeriesPlayRow } from './next_episode';

/** The fetched series with the name, TMDB id and 4K category of the copy the user chose. */
export function guardSeries(fetched: Series, opening: Series | undefined): Series {
  if (opening === undefined) return fetched;
  const highRes = looksHighRes(`${opening.name} ${opening.year ?? ''}`);
  const openingName = opening.name.trim();
  const keepName = openingName !== '' && openingName.toLowerCase() !== 'unknown' && opening.name !== fetched.name;
  const keepTmdb = (fetched.tmdbId ?? 0) < 1 && (opening.tmdbId ?? 0) >= 1;
  if (!highRes && !keepName && !keepTmdb) {
    return opening.categoryId !== undefined && fetched.categoryId === undefined
      ? Series.copyWithCategory(fetched, opening.categoryId)
      : fetched;
  }
  return {
    ...fetched,
    name: keepName ? opening.name : fetched.name,
    tmdbId: (fetched.tmdbId ?? 0) >= 1 ? fetched.tmdbId : (opening.tmdbId ?? 0) >= 1 ? opening.tmdbId : undefined,
    categoryId: highRes ? (opening.categoryId ?? fetched.categoryId) : (fetched.categoryId ?? opening.categoryId),
    playlistId: fetched.playlistId ?? opening.playlistId,
  };
}

/** The first season of 1 or more; only specials: the first season; none without seasons. */
export function defaultSeason(series: Series): number | undefined {
  const seasons = Series.seasons(series);
  return seasons.find((season) => season >= 1) ?? seasons[0];
}

/** The season of the hand-over's play target when it has one, else the default season. */
export function initialSeason(
  series: Series,
  otherRoom: Partial<HouseholdRecord>,
): { readonly season: number | undefined; readonly settled: boolean } {
  const target = resumeOverride(series, otherRoom.episodeId, otherRoom.seconds, otherRoom.durationSecs);
  const episode = SeriesPlayRow.of(series, target).episode;
  if (episode !== undefined && Series.seasons(series).includes(episode.season))
    return { season: episode.season, settled: true };
  return { season: defaultSeason(series), settled: false };
}

/** The hero's facts, genre chips and cast: the provider's, with TVmaze's where the provider has none. */
export function seriesFacts(
  series: Series,
  show: TvmazeShow,
  wide: boolean,
  tr: (key: string) => string,
  languageCode: string,
) {
  const seasons = Series.seasons(series);
  const genres = genresOf(series.genre);
  const chips = genres.length > 0 ? genres : show.genres.slice(0, 4);
  const year = series.year ?? (show.premieredYear === '' ? undefined : show.premieredYear);
  const facts = [
    year,
    seasons.length > 0 ? countedText(tr, languageCode, 'count_seasons', seasons.length) : undefined,
    ratingFact(series.rating) ?? ratingFact(show.rating),
    show.network,
    ...(wide ? chips.slice(0, 2) : []),
  ];
  const cast =
    (series.cast?.trim() ?? '') !== ''
      ? series.cast
      : show.cast
          .slice(0, 6)
          .map((member) => member.name)
          .join(', ');
  return { facts, chips, cast };
}

/** Plots that neither the provider nor TVmaze has: the series' own, and any episode's of a numbered season. */
export function seriesPlotGaps(
  series: Series,
  show: TvmazeShow,
  season: number | undefined,
  episodes: readonly Episode[],
): { readonly plotMissing: boolean; readonly episodeGap: boolean } {
  const plotMissing = (series.plot?.trim() ?? '') === '' && show.plot.trim() === '';
  const episodeGap =
    season !== undefined &&
    season >= 1 &&
    episodes.some(
      (episode) =>
        (episode.plot?.trim() ?? '') === '' && (show.episodeFor(season, episode.episodeNum)?.plot.trim() ?? '') === '',
    );
  return { plotMissing, episodeGap };
}

/** "S1 E3" with the English texts; "Episode" when the episode has no number. */
export function episodeLabel(episode: Episode, tr: (key: string) => string): string {
  if (episode.episodeNum === undefined) return tr('episode');
  return `${tr('season_abbr')}${episode.season} ${tr('episode_abbr')}${episode.episodeNum}`;
}

/** The lowest and highest episode numbers of a season; 1 to the count when none has a number. */
export function episodeSpan(episodes: readonly Episode[]): readonly [number, number] {
  const numbers = episodes.map((episode) => episode.episodeNum).filter((n): n is number => n !== undefined);
  if (numbers.length === 0) return [1, episodes.length];
  return [Math.min(...numbers), Math.max(...numbers)];
}

export interface SeasonBarTexts {
  readonly count: string;
  readonly inOrder: string;
  readonly reversed: string;
  readonly caption: string;
}

export function seasonBarTexts(
  episodes: readonly Episode[],
  newestFirst: boolean,
  screenWidth: number,
  tr: (key: string) => string,
  languageCode: string,
): SeasonBarTexts {
  const [first, last] = episodeSpan(episodes);
  const range = (a: number, b: number) => tr('episode_range').replace('{a}', String(a)).replace('{b}', String(b));
  const inOrder = range(first, last);
  const reversed = range(last, first);
  const caption =
    screenWidth < 480
      ? newestFirst
        ? `${last} - ${first}`
        : `${first} - ${last}`
      : `${tr('sort')}: ${newestFirst ? reversed : inOrder}`;
  const count = episodes.length === 0 ? '' : countedText(tr, languageCode, 'count_episodes', episodes.length);
  return { count, inOrder, reversed, caption };
}
