// A series' detail page: the hero with its play actions, the extras row, the season bar and the episode
// rows of the chosen season, then the director and cast. Shown while loading from the opening record.
import { useEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { Episode } from '../../../data/models/episode';
import { Series } from '../../../data/models/series';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { moveFocus } from '../../../platform/focus/focus_rescue';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { newEpisodesForSeriesProvider } from '../../../state/new_episodes/new_episode_state';
import { vodPlaylistIdProvider } from '../../../state/vod_scope';
import { afterFrames } from '../../../widgets/after_frames';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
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
import { wikipediaAttributionProvider } from '../../../state/wikipedia_attribution';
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
import { genresOf, ratingFact } from './movie_detail_rules';
import {
  flatEpisodes,
  type HouseholdRecord,
  householdCardProgress,
  nextToWatchProvider,
  SeriesPlayRow,
  seasonProgressProvider,
} from './next_episode';
import { guardSeries, initialSeason } from './series_detail_rules';
import { EpisodeBar, EpisodeRow, NoEpisodes } from './series_episodes';
import { SeriesActionBar, SeriesExtrasRow } from './series_hero_actions';
import { seriesKey } from './series_play';

/**
 * Loads the full series record and shows an error page, a loading page or the real body, using the
 * opening record until the load answers. The body keeps the chosen season, sort order and focus
 * nodes, and hands them to the hero, the episode bar and the rows. Missing texts are filled in
 * stages: the provider's own, then TVmaze, then TMDB once TVmaze has settled. A playback started
 * here drops the position handed over from another device, which changes what the hero and the
 * rows show.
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
  useActivityScope(series.name === '' ? '📺 Series' : `📺 ${series.name}`);
  // The watch and the retry below share this key, so a retry reloads exactly the entry that
  // failed.
  const key = seriesKey(series);
  const info = useWatch(seriesInfoProvider(key));
  // Without an episode id the seconds and duration are dropped, since a position means nothing
  // without its episode.
  const handOver: Partial<HouseholdRecord> =
    resumeEpisodeId !== undefined
      ? { episodeId: resumeEpisodeId, seconds: resumeSeconds, durationSecs: resumeDurationSecs }
      : {};
  let body: React.ReactNode;
  // A held value is checked before an error, so the body stays on screen if the state carries
  // both. That matters because the body itself invalidates this provider to read the list again.
  if (info.hasValue && info.value !== undefined)
    body = <SeriesBody series={guardSeries(info.value, series)} handOver={handOver} openInPlace={openInPlace} />;
  else if (info.hasError) {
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
  // The banner sits beside the body, so it shows in the loading and error states too.
  return (
    <>
      {body}
      {sharedBy !== undefined && sharedBy !== '' && <SharedByBanner name={sharedBy} />}
    </>
  );
}

/**
 * Uses the same page, hero and test id as the loaded body, with the spinner in the place of the
 * play actions and three skeleton cards where the episodes will come.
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
 * The nodes are owned by the body rather than by the buttons, because siblings need them: the hero
 * and the bar attach them, while the first episode row uses three of them as targets for moving
 * up.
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
 * Shared empty values keep the same reference from one render to the next.
 */
const noEpisodes: readonly Episode[] = [];
const noSeasons: ReadonlySet<number> = new Set();

function SeriesBody({
  series,
  handOver,
  openInPlace,
}: {
  readonly series: Series;
  readonly handOver: Partial<HouseholdRecord>;
  readonly openInPlace: OpenDetailInPlace;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const layout = useDetailLayout();
  const mounted = useMountedRef();
  const snack = useDetailSnack();
  const nodes = useSeriesNodes();
  const [playedHere, setPlayedHere] = useState(false);
  // After a playback here this device's own entry is the newest: the hand-over no longer applies.
  const otherRoom: Partial<HouseholdRecord> = playedHere ? {} : handOver;
  // Unsettled or settled is decided by initialSeason; a settled season is no longer moved by the
  // next-episode listener below.
  const [season, setSeason] = useState(() => initialSeason(series, otherRoom));
  const [newestFirst, setNewestFirst] = useState(false);
  const shownId = useRef(series.seriesId);
  const seasons = Series.seasons(series);
  // State is corrected during render, so React renders again before showing a season that does not
  // fit. This covers another series opened in place, seasons arriving after none were known, and a
  // chosen season that has vanished: with season 3 chosen and a reread list of 1 and 2, the choice
  // is made anew. initialSeason has to return a listed season whenever there is one, or this would
  // repeat without end.
  if (
    shownId.current !== series.seriesId ||
    (season.season === undefined && seasons.length > 0) ||
    (season.season !== undefined && !seasons.includes(season.season))
  ) {
    const changed = shownId.current !== series.seriesId;
    shownId.current = series.seriesId;
    // For a new series the raw hand-over is used, because playedHere still holds the previous
    // title's answer during this render.
    setSeason(initialSeason(series, changed ? handOver : otherRoom));
    if (changed) {
      setNewestFirst(false);
      setPlayedHere(false);
    }
  }
  // The effect has no dependency list and runs after each render, so this flag limits the focus
  // move to one and later renders do not pull focus away from the user.
  const seated = useRef(false);
  useEffect(() => {
    if (seated.current || !container.read(deviceTierProvider).isTv) return;
    seated.current = true;
    // Waits a frame before moving focus to the play button, with a mounted check in case the page
    // has closed by then.
    afterFrames(
      1,
      () => mounted.current,
      () => moveFocus(nodes.play),
    );
  });
  // The next episode may move the season once, also one known before the page opened (a series opened
  // from Continue Watching); a season the user picked stays. Nothing watched yet gives the first episode
  // of the list, a special when there are any: that keeps the default season, as a series with seasons
  // 0, 1 and 2 and no history opens on season 1.
  useListen(
    nextToWatchProvider(seriesKey(series)),
    (next) => {
      if (season.settled || !next.hasValue || next.value === undefined) return;
      // A recorded position, even 0, counts as history, so a first episode that has one still
      // decides the season.
      if (next.value.positionSecs === undefined && next.value.episode.id === flatEpisodes(series)[0]?.id) return;
      const episode = SeriesPlayRow.of(series, next.value).episode;
      if (episode === undefined) return;
      // An episode whose season is not listed leaves the current season in place, but the choice
      // is settled all the same, so later answers do not move it.
      setSeason({ season: seasons.includes(episode.season) ? episode.season : season.season, settled: true });
    },
    { fireImmediately: true },
  );

  const scopePlaylist = useWatch(vodPlaylistIdProvider);
  // The series' own playlist wins over the one in scope. An empty string counts as missing, which
  // ?? alone would let through.
  const playlistId = (series.playlistId ?? '') !== '' ? (series.playlistId as string) : scopePlaylist;
  const selected = season.season;
  const episodes = selected === undefined ? noEpisodes : (series.episodesBySeason.get(selected) ?? noEpisodes);
  // Seasons can be listed without episodes. This flag then keeps the TVmaze lookup from being made
  // with the title.
  const anyEpisodes = seasons.some((each) => (series.episodesBySeason.get(each)?.length ?? 0) > 0);
  // Hooks have to run on every render, so without a playlist the query is made with empty ids and
  // its answer is ignored below.
  const marks = useWatch(
    newEpisodesForSeriesProvider({ playlistId: playlistId ?? '', seriesId: playlistId ? series.seriesId : '' }),
  );
  const newSeasons = (playlistId ?? '') !== '' ? (marks.valueOrNull?.seasons ?? noSeasons) : noSeasons;
  // A new episode the shown list lacks was found after the page's copy was read: read it again, once.
  const reread = useRef(false);
  const newIds = marks.valueOrNull?.episodeIds;
  useEffect(() => {
    // With new ids 101 and 102 and only 101 in the list, the record is invalidated. The flag is
    // set first, so a provider that still omits 102 cannot cause an endless reload.
    if (reread.current || newIds === undefined || newIds.size === 0) return;
    const shown = new Set(flatEpisodes(series).map((episode) => episode.id));
    if ([...newIds].every((id) => shown.has(id))) return;
    reread.current = true;
    container.invalidate(seriesInfoProvider(seriesKey(series)));
  }, [newIds, series, container]);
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
  const maze = useWatch(tvmazeShowProvider({ name: anyEpisodes ? series.name : '', year: series.year }));
  const show = anyEpisodes ? (maze.valueOrNull ?? TvmazeShow.empty) : TvmazeShow.empty;
  // A failed lookup counts as settled too, since it is no longer loading; TMDB can then be asked
  // with TVmaze's part empty.
  const mazeSettled = anyEpisodes && !maze.isLoading;
  // Whitespace counts as no plot, in the provider's text as well as in TVmaze's.
  const plotMissing = (series.plot?.trim() ?? '') === '' && show.plot.trim() === '';
  // One episode without a plot in both sources is enough. Season 0, the specials, never counts as
  // a gap.
  const episodeGap =
    selected !== undefined &&
    selected >= 1 &&
    episodes.some(
      (episode) =>
        (episode.plot?.trim() ?? '') === '' &&
        (show.episodeFor(selected, episode.episodeNum)?.plot.trim() ?? '') === '',
    );
  const askTmdb = mazeSettled && (plotMissing || episodeGap);
  // The hook has to run even when TMDB is not wanted, so the query then carries an empty name, and
  // the next line discards whatever it holds.
  const overview = useWatch(
    userTmdbOverviewProvider(askTmdb ? TmdbTitleArgs.series(series) : TmdbTitleArgs.series({ ...series, name: '' })),
  );
  const overviewValue = askTmdb ? overview.valueOrNull : null;
  // The season request needs the TMDB id from the overview answer, so it comes one step later;
  // until then it is made with id 0 and the result is replaced by an empty map.
  const seasonPlots = useWatch(
    userTmdbSeasonProvider({ seriesId: episodeGap && overviewValue ? overviewValue.id : 0, season: selected ?? 0 }),
  );
  const tmdbPlots =
    episodeGap && overviewValue ? (seasonPlots.valueOrNull ?? new Map<number, string>()) : new Map<number, string>();
  // The overview may have been fetched just for its id, to fill episode plots. It is offered as
  // the page's description only when both other plots are missing.
  const plot = tmdbGapFill([series.plot, show.plot], plotMissing ? overviewValue?.overview : undefined);
  const genres = genresOf(series.genre);
  // The provider's genres replace TVmaze's entirely; the two lists are not mixed.
  const chips = genres.length > 0 ? genres : show.genres.slice(0, 4);
  const year = series.year ?? (show.premieredYear === '' ? undefined : show.premieredYear);
  // On a wide layout the first two genres join this line and the separate chips stay empty, so no
  // genre shows twice. One season takes the singular word, three take the plural.
  const facts = [
    year,
    seasons.length > 0
      ? `${seasons.length} ${tr(seasons.length === 1 ? 'season_singular' : 'season_plural')}`
      : undefined,
    ratingFact(series.rating) ?? ratingFact(show.rating),
    show.network,
    ...(layout.wide ? chips.slice(0, 2) : []),
  ];
  // Covers the shown season alone, so changing season changes the key.
  const progressKey =
    playlistId !== null && playlistId !== '' && episodes.length > 0
      ? { playlistId, ids: episodes.map((episode) => episode.id) }
      : undefined;
  // The value is not used here. The subscription holds this season's progress for as long as the
  // page shows it, and the rows get the same key.
  useWatch(seasonProgressProvider(progressKey ?? { playlistId: '', ids: [] }));
  // Copied first because reverse works in place and would turn round the list held in the series
  // record.
  const shown = newestFirst ? [...episodes].reverse() : episodes;
  const heroProps = {
    series,
    openInPlace,
    playlistId,
    playNode: nodes.play,
    trailerNode: nodes.trailer,
    fromStartNode: nodes.fromStart,
    otherRoom,
    // Playback can end after the page has closed, hence the mounted check. Setting the flag
    // empties otherRoom, so the handed-over progress leaves the hero and the rows together.
    onPlayed: () => {
      if (mounted.current) setPlayedHere(true);
    },
    showMessage: snack.show,
  };
  // Given to the first row alone; the rows below it have another row above them.
  const upTargets: FocusNode[] = [nodes.season, nodes.sort, nodes.play];
  // The provider's cast text is used whole when it is not blank; otherwise the first six TVmaze
  // names are joined with commas.
  const cast =
    (series.cast?.trim() ?? '') !== ''
      ? series.cast
      : show.cast
          .slice(0, 6)
          .map((member) => member.name)
          .join(', ');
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
            newestFirst={newestFirst}
            seasonNode={nodes.season}
            sortNode={nodes.sort}
            onSeason={(next) => setSeason({ season: next, settled: true })}
            onSort={setNewestFirst}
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
