// The lower half of the series page: the season bar with the episode order, the episode rows, and the
// note for a season without episodes.
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../../core/title_match';
import { DurationFormatter } from '../../../../core/utils/duration_formatter';
import type { Episode } from '../../../../data/models/episode';
import type { Series } from '../../../../data/models/series';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { moveFocusFirst } from '../../../../platform/focus/focus_rescue';
import { FocusParentContext, useFocusParent } from '../../../../platform/focus/react/focus_context';
import { ignoreFailure, ignoringFailure } from '../../../../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import {
  followRepositoryProvider,
  newEpisodesForSeriesProvider,
} from '../../../../state/new_episodes/new_episode_state';
import { historyRepositoryProvider } from '../../../../state/history_repository_provider';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { useRegionNode } from '../../../../widgets/use_region_node';
import type { TvmazeEpisode } from '../../title_metadata';
import { tmdbGapFill } from '../../title_metadata';
import { DetailDropdown } from './detail_action_bar';
import { useDetailLayout } from './detail_layout';
import { EpisodeCard, EpisodeCardView } from './episode_card';
import { episodeRowTitle } from './episode_naming';
import { type SeasonProgressKey, seasonProgressProvider } from './next_episode';
import { episodeLabel, seasonBarTexts } from './series_detail_rules';
import { playEpisode, refreshSeriesProgress } from './series_play';

/**
 * The page owns the season and the order; the bar shows them and reports a pick through the two
 * callbacks.
 */
export interface EpisodeBarProps {
  readonly seasons: readonly number[];
  readonly season: number;
  /**
   * The chosen season's episodes in the series' own order, not reversed: the span and both order
   * labels are worked out from them.
   */
  readonly episodes: readonly Episode[];
  readonly newSeasons: ReadonlySet<number>;
  readonly newestFirst: boolean;
  readonly seasonNode: FocusNode;
  readonly sortNode: FocusNode;
  readonly onSeason: (season: number) => void;
  readonly onSort: (newestFirst: boolean) => void;
}

export function EpisodeBar(props: EpisodeBarProps) {
  const { tr, language } = useTr();
  const layout = useDetailLayout();
  // Episodes 5 to 12 with newest first read "12 - 5" at a width of 400 and "Sort: Episodes 12–5"
  // at 960 in English. The caption replaces the sort dropdown's own label, while its two items
  // keep the full wording.
  const texts = seasonBarTexts(props.episodes, props.newestFirst, layout.width, tr, language.code);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: `4px ${layout.inset - 3}px 8px` }}
      data-testid="season-bar"
    >
      <DetailDropdown
        value={props.season}
        items={props.seasons.map((season) => ({
          value: season,
          label: tr('season_n').replace('{n}', String(season)),
          showNewDot: props.newSeasons.has(season),
        }))}
        onChanged={props.onSeason}
        focusNode={props.seasonNode}
        testId="season-dropdown"
      />
      <span
        className="zv-one-line"
        style={{ flex: 1, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}
        data-testid="season-count"
      >
        {texts.count}
      </span>
      {props.episodes.length > 1 && (
        <DetailDropdown
          value={props.newestFirst}
          items={[
            { value: false, label: texts.inOrder },
            { value: true, label: texts.reversed },
          ]}
          labelOverride={texts.caption}
          icon={<MaterialIcon name="sort" size={18} color="#ffffff" />}
          onChanged={props.onSort}
          focusNode={props.sortNode}
          testId="sort-dropdown"
        />
      )}
    </div>
  );
}

export interface EpisodeRowProps {
  readonly series: Series;
  readonly episode: Episode;
  /**
   * When null or empty, the row shows no new mark and a long press records nothing.
   */
  readonly playlistId: string | null;
  /**
   * Given only for a numbered episode of the season on show, as the TMDB plots are looked up by
   * episode number within one season.
   */
  readonly tmdbPlot?: string;
  readonly progressKey?: SeasonProgressKey;
  /**
   * Goes before the progress read from the season's lookup, including when it is 0.
   */
  readonly householdProgress?: number;
  readonly tvmazeEpisode?: TvmazeEpisode;
  readonly onPlayed: () => void;
  readonly showMessage: (text: string) => void;
  /** The first row of the list: Up leaves it for the season bar. */
  readonly upTargets?: readonly FocusNode[];
}

/** Logical pixels at each side of a row for its card's focus lift (4 % of the row) and ring. */
const focusRoom = 24;

/**
 * Gathers the card's small facts in a fixed order: running time, year aired, then the TMDB credit
 * when the plot came from there. An unknown fact is left out, so the list may be empty.
 */
function factsOf(episode: Episode, maze: TvmazeEpisode | undefined, fromTmdb: boolean, tmdbFrom: string): string[] {
  const facts: string[] = [];
  // A length under one second counts as unknown, and TVmaze's is used instead. TVmaze gives
  // minutes, so 45 becomes 2700 seconds for the formatter.
  if ((episode.durationSecs ?? 0) >= 1) facts.push(DurationFormatter.compact(episode.durationSecs));
  else if ((maze?.runtime ?? 0) > 0) facts.push(DurationFormatter.compact((maze?.runtime ?? 0) * 60));
  const aired = maze?.airedYear ?? '';
  if (aired !== '') facts.push(aired);
  if (fromTmdb) facts.push(tmdbFrom);
  return facts;
}

/**
 * One episode's card with its key handling. A tap plays the episode, a long press marks it
 * watched; texts and picture are filled from the provider first, then from TVmaze.
 */
export function EpisodeRow(props: EpisodeRowProps) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const layout = useDetailLayout();
  const { series, episode, playlistId } = props;
  // Without a key an empty one is watched to keep the hook in place, and the next line ignores its
  // answer.
  const progress = useWatch(seasonProgressProvider(props.progressKey ?? { playlistId: '', ids: [] }));
  const seasonFraction = props.progressKey === undefined ? undefined : progress.valueOrNull?.get(episode.id);
  // The final fallback uses || so that a title which comes out empty after cleaning is replaced as
  // well, not only a missing one.
  const title =
    displayTitle(
      episodeRowTitle(episode.episodeNum, episode.title, props.tvmazeEpisode?.title, episode.season, series.name) ?? '',
    ) || tr('episode');
  const plot = tmdbGapFill([episode.plot, props.tvmazeEpisode?.plot], props.tmdbPlot);
  // An image of only spaces trims to an empty string and falls through to the next source; the
  // series cover comes last.
  const picture = episode.image?.trim() || props.tvmazeEpisode?.image.trim() || series.cover;
  const label = episodeLabel(episode, tr);
  const marks = useWatch(
    newEpisodesForSeriesProvider({ playlistId: playlistId ?? '', seriesId: playlistId ? series.seriesId : '' }),
  );
  const isNew = (playlistId ?? '') !== '' && (marks.valueOrNull?.episodeIds.has(episode.id) ?? false);

  // Only two outcomes have an effect here: a message when the episode cannot be played, and a
  // report to the page when it was. For other outcomes the row does nothing.
  const play = async () => {
    const outcome = await playEpisode({
      container,
      navigator,
      series,
      episode,
      label,
      labelOf: (each) => episodeLabel(each, tr),
      alive: () => mounted.current,
    });
    if (outcome === 'unplayable') props.showMessage(tr('unable_to_play'));
    if (outcome === 'played') props.onPlayed();
  };
  // The history write comes first and is the one that counts: if it throws, nothing after it runs,
  // so no message claims success. The long press handler catches that failure.
  const markWatched = async () => {
    if (playlistId === null || playlistId === '') return;
    const duration = episode.durationSecs ?? 0;
    // The position is set to the full length. With an unknown length it is 0 and the duration
    // null, and the completed flag alone says the episode was watched.
    await container.read(historyRepositoryProvider).recordProgress(episode.id, 'episode', playlistId, duration, {
      seriesId: series.seriesId,
      durationSeconds: duration > 0 ? duration : null,
      completed: true,
      title: series.name,
      episodeLabel: label,
    });
    // A failure here is swallowed, so the refresh and the message still follow a history write
    // that worked.
    await ignoringFailure(
      () => container.read(followRepositoryProvider).markEpisodeSeen(episode.id, playlistId),
      'the new mark of a watched episode stays until it expires',
    );
    // Both writes are done by now even if the row has gone; only the refresh and the message
    // depend on it.
    if (!mounted.current) return;
    refreshSeriesProgress(container, series);
    props.showMessage(`${label} ${tr('marked_as_watched')}`);
  };

  // Acts on key down only, so releasing the same key does not trigger a second move.
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    // Nothing lies past the row's end.
    if (event.key === (language.isRtl ? 'left' : 'right')) return 'handled';
    // Only the first row has targets. If none of them takes focus the key is left unhandled, as Up
    // is in the other rows, for others to deal with.
    if (event.key === 'up' && props.upTargets !== undefined)
      return moveFocusFirst(props.upTargets) ? 'handled' : 'ignored';
    return 'ignored';
  };
  // The region becomes the card's focus parent through the context below, which places this key
  // handler above the card in the focus tree.
  const region = useRegionNode('episodeRow', useFocusParent(), onKey);
  // The box height and the size assumed for a skipped row are the same figure, so rows coming into
  // view do not shift the scroll position.
  return (
    <FocusParentContext.Provider value={region}>
      <div
        style={{
          height: EpisodeCard.heightOf(layout.wide) + 8,
          // Skipped off screen, which clips to the box: room at the sides for the focused card's growth and ring.
          margin: `0 -${focusRoom}px`,
          padding: `0 ${focusRoom}px`,
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${EpisodeCard.heightOf(layout.wide) + 8}px`,
        }}
        data-episode-id={episode.id}
      >
        <EpisodeCardView
          wide={layout.wide}
          thumb={picture}
          label={label}
          meta={factsOf(episode, props.tvmazeEpisode, plot.fromTmdb, tr('tmdb_from'))}
          name={title}
          plot={plot.text}
          progress={props.householdProgress ?? seasonFraction}
          isNew={isNew}
          onTap={() => void play()}
          onLongPress={() =>
            void markWatched().catch(ignoreFailure('a failed history write leaves the episode as it was'))
          }
        />
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * Also shown when the series has no seasons at all, in which case the season bar above it is
 * missing.
 */
export function NoEpisodes() {
  const { tr } = useTr();
  return (
    <div
      data-testid="no-episodes"
      style={{ padding: '24px 0', font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
    >
      {tr('no_episodes')}
    </div>
  );
}
