// A series' detail page: the hero with its play actions, the extras row, the season bar and the episode
// rows of the chosen season, then the director and cast. Shown while loading from the opening record.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import type { Episode } from '../../../../data/models/episode';
import { Series } from '../../../../data/models/series';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { useOwnedFocusNode } from '../../../../platform/focus/react/use_owned_focus_node';
import { useListen, useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { useActivityScope } from '../../../../state/activity_scope';
import { newEpisodesForSeriesProvider } from '../../../../state/new_episodes/new_episode_state';
import { vodPlaylistIdProvider } from '../../../../state/vod_scope';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import {
  TmdbTitleArgs,
  TvmazeShow,
  tmdbGapFill,
  tvmazeShowProvider,
  userTmdbOverviewProvider,
  userTmdbSeasonProvider,
} from '../../title_metadata';
import { seriesInfoProvider } from '../catalogue_providers';
import { useDetailLayout } from './detail_layout';
import { wikipediaAttributionProvider } from '../../../../state/wikipedia_attribution';
import { moreLikeLimit, moreLikeSeriesProvider } from '../more_like_this';
import { DetailMoreLikeRail } from './more_like_rail';
import {
  CreditRow,
  DetailErrorBody,
  DetailHero,
  DetailHeroReveal,
  DetailPage,
  MetadataRow,
  SharedByBanner,
} from './detail_pieces';
import type { OpenDetailInPlace, SeriesDetailScreenProps } from './detail_page_props';
import { DetailScroll } from './detail_scroll';
import { useDetailSnack } from './detail_snack';
import { EpisodeCardSkeleton } from './episode_card';
import {
  type HouseholdRecord,
  householdCardProgress,
  nextToWatchProvider,
  seasonProgressProvider,
} from './next_episode';
import { usePlaySeatedOnTv } from './play_seat';
import { guardSeries, seriesFacts, seriesPlotGaps } from './series_detail_rules';
import {
  lacksNewEpisode,
  openSeriesPage,
  otherRoomOf,
  type SeriesPageAction,
  seriesPageStep,
} from './series_page_state';
import { EpisodeBar, EpisodeRow, NoEpisodes } from './series_episodes';
import { SeriesActionBar, SeriesExtrasRow } from './series_hero_actions';
import { seriesKey } from './series_play';

/**
 * Chooses between the loaded page, the error page and the loading page from the state of one
 * provider. The opening record serves all three: it fills the loading and error pages, and
 * guardSeries merges it into the fetched one.
 */
export function SeriesDetailScreen({
  series,
  resumeEpisodeId,
  resumeSeconds,
  resumeDurationSecs,
  sharedBy,
  openInPlace,
}: SeriesDetailScreenProps & { readonly openInPlace: OpenDetailInPlace }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // An empty name would leave the activity label with nothing but its icon, so a general word
  // stands in.
  useActivityScope(series.name === '' ? '📺 Series' : `📺 ${series.name}`);
  // The same key is watched and invalidated by Retry, so a retry reaches exactly the request this
  // page listens to.
  const key = seriesKey(series);
  const info = useWatch(seriesInfoProvider(key));
  // Seconds and duration are passed on only together with an episode id, since a position means
  // nothing without its episode.
  const handOver: Partial<HouseholdRecord> =
    resumeEpisodeId !== undefined
      ? { episodeId: resumeEpisodeId, seconds: resumeSeconds, durationSecs: resumeDurationSecs }
      : {};
  let body: React.ReactNode;
  // The value is tested before the error, so a state that carries both still draws the page. A
  // value of undefined does not count as loaded.
  if (info.hasValue && info.value !== undefined)
    body = <SeriesBody series={guardSeries(info.value, series)} handOver={handOver} openInPlace={openInPlace} />;
  else if (info.hasError) {
    // Drawn from the opening record, as there is no fetched one to use. Retry only invalidates the
    // provider; the watch above then brings in the new state.
    body = (
      <DetailErrorBody
        backdrop={series.backdropPath}
        poster={series.cover}
        name={series.name}
        title={tr('couldnt_load_series')}
        onRetry={() => container.invalidate(seriesInfoProvider(key))}
        testId="series-detail"
      />
    );
  } else body = <LoadingBody series={series} />;
  // The banner sits beside the body, not in it, so it stays while the page goes from loading to
  // loaded or to an error.
  return (
    <>
      {body}
      {sharedBy !== undefined && sharedBy !== '' && <SharedByBanner name={sharedBy} />}
    </>
  );
}

/**
 * Uses the same page frame and hero as the loaded page, with the spinner where the play actions
 * will be and three skeleton cards where the episodes will be.
 */
function LoadingBody({ series }: { readonly series: Series }) {
  const { tr } = useTr();
  const layout = useDetailLayout();
  const spinner = (
    <div
      style={{ height: 50, display: 'flex', alignItems: 'center', gap: 12, font: 'var(--zv-type-body-large)' }}
      data-testid="detail-loading"
    >
      <span
        className="zv-detail-spinner"
        style={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          border: '2px solid var(--zv-text-tertiary)',
          borderTopColor: 'transparent',
          boxSizing: 'border-box',
        }}
      />
      {tr('loading')}
    </div>
  );
  return (
    <DetailPage backdrop={series.backdropPath} poster={series.cover} testId="series-detail" title={series.name}>
      <div className="zv-detail-scroll">
        <DetailHero backdrop={series.backdropPath} poster={series.cover} title={series.name} actions={spinner} />
        <div style={{ padding: `56px ${layout.inset}px 0`, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <EpisodeCardSkeleton wide={layout.wide} />
          <EpisodeCardSkeleton wide={layout.wide} />
          <EpisodeCardSkeleton wide={layout.wide} />
        </div>
      </div>
    </DetailPage>
  );
}

/**
 * The nodes are made at page level because several parts need them: the hero and season bar attach
 * them to their controls, and the first episode row uses three of them as targets for Up.
 */
function useSeriesNodes() {
  return {
    play: useOwnedFocusNode({ debugLabel: 'seriesPlay' }),
    season: useOwnedFocusNode({ debugLabel: 'seriesSeason' }),
    sort: useOwnedFocusNode({ debugLabel: 'seriesSort' }),
    trailer: useOwnedFocusNode({ debugLabel: 'seriesTrailer' }),
    fromStart: useOwnedFocusNode({ debugLabel: 'seriesFromStart' }),
  };
}

/**
 * Shared empty values, so a render without data passes the same reference as the one before and
 * does not look like a change.
 */
const noEpisodes: readonly Episode[] = [];
const noSeasons: ReadonlySet<number> = new Set();

/** The page's state, stepped by its reducer: kept in line with the series drawn, moved by the next
 * episode, and a fresh read when a new episode the list lacks turns up. */
function useSeriesPage(series: Series, handOver: Partial<HouseholdRecord>, playlistId: string | null) {
  const container = useProviderContainer();
  // The initializer runs on the first render only; a later series or hand-over comes in through
  // the 'shown' step below.
  const [state, setState] = useState(() => openSeriesPage(series, handOver));
  // The updater form applies each step to the latest state, so two steps in the same batch build
  // on each other instead of the second overwriting the first.
  const step = (action: SeriesPageAction) => setState((now) => seriesPageStep(now, action));
  // State is brought in line during render, not in an effect, so the new series is not drawn with
  // the old season first. This relies on the reducer returning the same object when nothing
  // changes: a new object each time would make React render again without end.
  const synced = seriesPageStep(state, { kind: 'shown', series, handOver });
  if (synced !== state) setState(synced);
  // fireImmediately also delivers a value that was there before the listener, which would
  // otherwise be missed.
  useListen(
    nextToWatchProvider(seriesKey(series)),
    (next) => {
      // Loading and failed states are passed over, so the season stays as it is until there is a
      // real answer.
      if (next.hasValue && next.value !== undefined) step({ kind: 'nextToWatch', series, next: next.value });
    },
    { fireImmediately: true },
  );
  // Without a playlist both ids are empty, as the hook must still be called.
  const marks = useWatch(
    newEpisodesForSeriesProvider({ playlistId: playlistId ?? '', seriesId: playlistId ? series.seriesId : '' }),
  );
  // Allows one fresh read while this component stays mounted. If the fetched list still lacks the
  // marked episode, the effect would otherwise ask again after each answer.
  const reread = useRef(false);
  const newIds = marks.valueOrNull?.episodeIds;
  useEffect(() => {
    if (reread.current || !lacksNewEpisode(series, newIds)) return;
    reread.current = true;
    container.invalidate(seriesInfoProvider(seriesKey(series)));
  }, [newIds, series, container]);
  // Marks read with an empty playlist id are not used, whatever they hold.
  const newSeasons = (playlistId ?? '') !== '' ? (marks.valueOrNull?.seasons ?? noSeasons) : noSeasons;
  return { state: synced, step, newSeasons };
}

/** What TVmaze and TMDB add: the show, and the plots the provider left out. */
function useSeriesMetadata(series: Series, selected: number | undefined, episodes: readonly Episode[]) {
  // True when at least one season holds an episode; a season with an empty list does not count.
  // Without episodes the lookups below are asked with an empty name and their answers are ignored.
  const anyEpisodes = Series.seasons(series).some((each) => (series.episodesBySeason.get(each)?.length ?? 0) > 0);
  const maze = useWatch(tvmazeShowProvider({ name: anyEpisodes ? series.name : '', year: series.year }));
  const show = anyEpisodes ? (maze.valueOrNull ?? TvmazeShow.empty) : TvmazeShow.empty;
  const gaps = seriesPlotGaps(series, show, selected, episodes);
  // TMDB waits until TVmaze has finished loading. Before that the show is empty, so plots TVmaze
  // is about to supply would look missing and cause a needless request.
  const askTmdb = anyEpisodes && !maze.isLoading && (gaps.plotMissing || gaps.episodeGap);
  const overview = useWatch(
    userTmdbOverviewProvider(askTmdb ? TmdbTitleArgs.series(series) : TmdbTitleArgs.series({ ...series, name: '' })),
  );
  const overviewValue = askTmdb ? overview.valueOrNull : null;
  // The season lookup needs the id from the overview, so it comes second: with a plotless episode
  // in season 2 it asks for id 0 until the overview arrives, then for that id and season 2. This
  // is why an episode gap alone also requests the overview.
  const seasonPlots = useWatch(
    userTmdbSeasonProvider({
      seriesId: gaps.episodeGap && overviewValue ? overviewValue.id : 0,
      season: selected ?? 0,
    }),
  );
  const tmdbPlots = gaps.episodeGap && overviewValue ? (seasonPlots.valueOrNull ?? noPlots) : noPlots;
  // The overview is offered only when the series' own plot is missing. One fetched merely for its
  // id does not become the description.
  const plot = tmdbGapFill([series.plot, show.plot], gaps.plotMissing ? overviewValue?.overview : undefined);
  return { show, plot, tmdbPlots };
}

/**
 * Declared after the hook that uses it, which works because the hook first runs once the module
 * has loaded.
 */
const noPlots: ReadonlyMap<number, string> = new Map();

/**
 * Joins the page's state, the metadata and the layout, and hands them to the hero, the season bar
 * and the rows. Season, order and played events come back as steps to the reducer, so no child
 * holds a copy of the season or the order.
 */
function SeriesBody({
  series,
  handOver,
  openInPlace,
}: {
  readonly series: Series;
  readonly handOver: Partial<HouseholdRecord>;
  readonly openInPlace: OpenDetailInPlace;
}) {
  const { tr, language } = useTr();
  const _container = useProviderContainer();
  const layout = useDetailLayout();
  const mounted = useMountedRef();
  const snack = useDetailSnack();
  const nodes = useSeriesNodes();
  const scopePlaylist = useWatch(vodPlaylistIdProvider);
  // The series' own playlist goes before the one in scope. The result can still be null or empty,
  // and the code below checks for both.
  const playlistId = (series.playlistId ?? '') !== '' ? (series.playlistId as string) : scopePlaylist;
  const { state, step, newSeasons } = useSeriesPage(series, handOver, playlistId);
  const otherRoom = otherRoomOf(state, handOver);
  // Called here and not in the screen, because the Play button is not there while loading or after
  // an error.
  usePlaySeatedOnTv(nodes.play);

  const seasons = Series.seasons(series);
  const selected = state.season;
  // No chosen season, or one the map does not hold, gives the shared empty list and so the note
  // for no episodes.
  const episodes = selected === undefined ? noEpisodes : (series.episodesBySeason.get(selected) ?? noEpisodes);
  const attribution = useWatch(wikipediaAttributionProvider);
  const moreLike =
    useWatch(
      moreLikeSeriesProvider({
        id: series.seriesId,
        categoryId: series.categoryId ?? null,
        title: series.name,
        playlistId: series.playlistId ?? null,
        limit: moreLikeLimit,
      }),
    ).valueOrNull ?? [];
  const { show, plot, tmdbPlots } = useSeriesMetadata(series, selected, episodes);
  const { facts, chips, cast } = seriesFacts(series, show, layout.wide, tr, language.code);
  // One key with all ids of the season goes to each row, so the rows read from a single lookup
  // instead of one per episode. It is undefined without a playlist or without episodes.
  const progressKey =
    playlistId !== null && playlistId !== '' && episodes.length > 0
      ? { playlistId, ids: episodes.map((episode) => episode.id) }
      : undefined;
  // The value is not used here; the watch starts the season's lookup from the page and keeps it
  // subscribed alongside the rows.
  useWatch(seasonProgressProvider(progressKey ?? { playlistId: '', ids: [] }));
  // Copied before reversing, because reverse works in place and would flip the list held by the
  // series itself: 1, 2, 3 would stay 3, 2, 1 after switching back.
  const shown = state.newestFirst ? [...episodes].reverse() : episodes;
  // The action bar and the extras row get the same props, so both work with the same focus nodes
  // and report playback the same way.
  const heroProps = {
    series,
    openInPlace,
    playlistId,
    playNode: nodes.play,
    trailerNode: nodes.trailer,
    fromStartNode: nodes.fromStart,
    otherRoom,
    // Playback can end after the page has gone, so the step is taken only while mounted.
    onPlayed: () => {
      if (mounted.current) step({ kind: 'played' });
    },
    showMessage: snack.show,
  };
  // In order of preference for Up from the first row. The sort dropdown is absent for a season of
  // one episode, and Play is the last resort.
  const upTargets: FocusNode[] = [nodes.season, nodes.sort, nodes.play];
  return (
    <DetailPage backdrop={series.backdropPath} poster={series.cover} testId="series-detail" title={series.name}>
      <DetailScroll>
        <DetailHeroReveal>
          <DetailHero
            backdrop={series.backdropPath}
            poster={series.cover}
            title={series.name}
            metadata={<MetadataRow facts={facts} chips={layout.wide ? [] : chips} />}
            description={plot.text}
            credit={plot.fromTmdb ? tr('tmdb_from') : undefined}
            actions={<SeriesActionBar {...heroProps} />}
          />
        </DetailHeroReveal>
        <SeriesExtrasRow {...heroProps} />
        {seasons.length > 0 && (
          <EpisodeBar
            seasons={seasons}
            season={selected ?? seasons[0]}
            episodes={episodes}
            newSeasons={newSeasons}
            newestFirst={state.newestFirst}
            seasonNode={nodes.season}
            sortNode={nodes.sort}
            onSeason={(next) => step({ kind: 'seasonPicked', season: next })}
            onSort={(newestFirst) => step({ kind: 'sorted', newestFirst })}
          />
        )}
        <div style={{ padding: `0 ${layout.inset}px` }} data-testid="episode-list">
          {shown.length === 0 ? (
            <NoEpisodes />
          ) : (
            shown.map((episode, index) => (
              <EpisodeRow
                key={episode.id}
                series={series}
                episode={episode}
                playlistId={playlistId}
                tmdbPlot={
                  episode.episodeNum !== undefined && episode.season === selected
                    ? tmdbPlots.get(episode.episodeNum)
                    : undefined
                }
                progressKey={progressKey}
                householdProgress={householdCardProgress(episode, otherRoom.episodeId, otherRoom.seconds)}
                tvmazeEpisode={show.episodeFor(episode.season, episode.episodeNum)}
                onPlayed={heroProps.onPlayed}
                showMessage={snack.show}
                upTargets={index === 0 ? upTargets : undefined}
              />
            ))
          )}
        </div>
        <div style={{ padding: `8px ${layout.inset}px 0` }} data-testid="detail-credits">
          <CreditRow label={tr('director')} value={series.director} />
          <CreditRow label={tr('cast')} value={cast} />
          {show.credit !== '' && (
            <div style={{ margin: '12px 0 4px', font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
              {show.credit}
            </div>
          )}
          {attribution !== '' && (
            <div
              data-testid="detail-attribution"
              style={{ margin: '4px 0', font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
            >
              {attribution}
            </div>
          )}
        </div>
        <DetailMoreLikeRail items={moreLike} onOpen={openInPlace} />
        <div style={{ height: 24 }} />
      </DetailScroll>
      {snack.view}
    </DetailPage>
  );
}
