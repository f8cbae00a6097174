// A movie's detail page: shown at once from the record it was opened with, merged with the provider's
// full information when that arrives; play or resume, favourite, my list, groups, play from start,
// other versions and the trailer, then the director and cast.
import { useEffect, useRef, useState } from 'react';
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { useTr } from '../../../../core/i18n/use_tr';
import { CastSign } from '../../cast';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { DurationFormatter } from '../../../../core/utils/duration_formatter';
import type { Movie } from '../../../../data/models/movie';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { useOwnedFocusNode } from '../../../../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../../../../platform/platform';
import { provider, type ProviderContainer } from '../../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { useActivityScope } from '../../../../state/activity_scope';
import { isAdultCategory } from '../../../../state/adult_category_ids';
import { readFuture } from '../../../../state/held_future';
import { isFavouriteProvider } from '../../../../state/favourites_providers';
import { movieResumeKey, type ResumeKey, resumeProgressProvider } from '../../../../state/resume_progress';
import { vodPlaylistIdProvider } from '../../../../state/vod_scope';
import { afterFrames } from '../../../../widgets/after_frames';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { openPlayer } from '../../player';
import { TmdbTitleArgs, tmdbGapFill, userTmdbOverviewProvider } from '../../title_metadata';
import { movieInfoProvider } from '../catalogue_providers';
import { DetailActionBar, DetailActionId, type DetailActionSpec, DetailExtrasRow } from './detail_action_bar';
import { useDetailLayout } from './detail_layout';
import { wikipediaAttributionProvider } from '../../../../state/wikipedia_attribution';
import { moreLikeLimit, moreLikeMovieProvider } from '../more_like_this';
import { DetailMoreLikeRail } from './more_like_rail';
import {
  CreditRow,
  DetailAction,
  DetailErrorBody,
  DetailHero,
  DetailHeroReveal,
  DetailPage,
  MetadataRow,
  SharedByBanner,
} from './detail_pieces';
import { buildVodPlayable } from './detail_playables';
import type { MovieDetailScreenProps, OpenDetailInPlace } from './detail_page_props';
import { DetailScroll } from './detail_scroll';
import { useDetailSnack } from './detail_snack';
import { MovieDetailController, type MovieDetailOutside } from './movie_detail_controller';
import { genresOf, mergeMovie, movieFacts, movieResume, PlotNotes } from './movie_detail_rules';
import { usePlaySeatedOnTv } from './play_seat';
import type { TitleRecord } from './other_versions';
import { OtherVersionsAction, useOtherVersions } from './other_versions_sheet';
import { usePlayAfterRestartGone } from './restart_focus';
import { openTitleTrailer, titleActions } from './title_actions';
import { hasTrailer } from './trailers';

/** The titles whose plot was noted this run. */
export const plotNotesProvider = provider(() => new PlotNotes(), { name: 'plotNotesProvider' });

/**
 * Watches the provider's full record and hands MovieBody either the merged film or, until that
 * arrives, the opening one. An error takes over the page only when there is no value to show, and
 * retrying invalidates the same lookup.
 */
export function MovieDetailScreen({
  movie,
  resumeAt,
  sharedBy,
  openInPlace,
}: MovieDetailScreenProps & { readonly openInPlace: OpenDetailInPlace }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  useActivityScope(movie.name === '' ? '🎬 Movie' : `🎬 ${movie.name}`);
  // The controller's lookUp builds its key from the same two fields, so playing asks for the
  // record this page watches.
  const key = { id: movie.streamId, playlistId: movie.playlistId ?? null };
  const info = useWatch(movieInfoProvider(key));
  // Stays undefined until a value is there, which is also how MovieBody learns whether the film is
  // loaded.
  const merged = info.hasValue && info.value !== undefined ? mergeMovie(info.value, movie) : undefined;
  // mergeMovie returns a new object on each render, so this effect runs again after each one;
  // PlotNotes is what keeps the line from being logged twice.
  useEffect(() => {
    if (merged === undefined) return;
    const line = container.read(plotNotesProvider).lineFor(merged);
    if (line !== undefined) console.info(line);
  }, [container, merged]);
  const body =
    info.hasError && !info.hasValue ? (
      <DetailErrorBody
        backdrop={movie.backdropPath}
        poster={movie.poster}
        name={movie.name}
        title={tr('couldnt_load_title')}
        onRetry={() => container.invalidate(movieInfoProvider(key))}
        testId="movie-detail"
      />
    ) : (
      <MovieBody
        movie={merged ?? movie}
        opening={movie}
        resumeAt={resumeAt}
        loaded={merged !== undefined}
        openInPlace={openInPlace}
      />
    );
  // The banner is a sibling of the body, so it shows over the error page too.
  return (
    <>
      {body}
      {sharedBy !== undefined && sharedBy !== '' && <SharedByBanner name={sharedBy} />}
    </>
  );
}

interface MovieBodyProps {
  /**
   * The merged film once loaded, the opening record before that.
   */
  readonly movie: Movie;
  /**
   * The record the page was opened with, unmerged; the controller takes the ids for its lookup
   * from it.
   */
  readonly opening: Movie;
  /**
   * A handed-over position in seconds, weighed against the saved one by movieResume.
   */
  readonly resumeAt?: number;
  /**
   * Holds back the TMDB question until the provider has had its say about the plot.
   */
  readonly loaded: boolean;
  readonly openInPlace: OpenDetailInPlace;
}

/**
 * Gathers the watched state, derives the labels and flags from it, and passes the controller's
 * methods to the buttons. The focus nodes are created here because the action bar, the extras and
 * the controller share them.
 */
function MovieBody({ movie, opening, resumeAt, loaded, openInPlace }: MovieBodyProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const layout = useDetailLayout();
  const snack = useDetailSnack();
  const playNode = useOwnedFocusNode({ debugLabel: 'moviePlay' });
  const fromStartNode = useOwnedFocusNode({ debugLabel: 'movieFromStart' });
  const trailerNode = useOwnedFocusNode({ debugLabel: 'movieTrailer' });
  usePlaySeatedOnTv(playNode);

  const scopePlaylist = useWatch(vodPlaylistIdProvider);
  // The film's own playlist wins and an empty one counts as missing; the scope's playlist is the
  // fallback and may itself be null.
  const playlistId = (movie.playlistId ?? '') !== '' ? (movie.playlistId as string) : scopePlaylist;
  // Without a playlist there is no saved position, favourite or list state to trust: the watches
  // below still run, as hooks must on every render, but their answers are dropped.
  const withPlaylist = playlistId !== null && playlistId !== '';
  const resumeKey = movieResumeKey(movie.streamId, playlistId ?? '');
  const saved = useWatch(resumeProgressProvider(resumeKey));
  // With 300 s saved and 900 s handed over, both the position and the carry are 900; with 300 s
  // saved and nothing handed over, the position is 300 and carry stays undefined.
  const resume = movieResume(withPlaylist ? saved.valueOrNull : null, resumeAt);
  const position = resume.positionSecs ?? 0;
  // Below one second the button offers plain play. The restart button uses the same threshold, so
  // the two agree.
  const playLabel = position >= 1 ? `${tr('resume')} · ${DurationFormatter.clock(position)}` : tr('play');
  const favourite = useWatch(isFavouriteProvider({ contentType: 'movie', contentId: movie.streamId, playlistId }));
  const myList = useWatch(
    isFavouriteProvider({ contentType: 'watchlist_movie', contentId: movie.streamId, playlistId }),
  );
  const isFav = withPlaylist && favourite.valueOrNull === true;
  const onList = withPlaylist && myList.valueOrNull === true;
  const versionRecord = {
    id: movie.streamId,
    playlistId: playlistId ?? '',
    series: false,
    title: movie.name,
    year: movie.year,
  };
  // The result decides only whether the button appears; the button itself gets versionRecord.
  const versions = useOtherVersions(versionRecord);
  const attribution = useWatch(wikipediaAttributionProvider);
  // An empty list stands in until the titles arrive, and the rail draws nothing for it.
  const moreLike =
    useWatch(
      moreLikeMovieProvider({
        id: movie.streamId,
        categoryId: movie.categoryId ?? null,
        title: movie.name,
        playlistId: movie.playlistId ?? null,
        limit: moreLikeLimit,
      }),
    ).valueOrNull ?? [];

  const plot = movie.plot?.trim() ?? '';
  // An empty plot on the opening record proves little, as the full one may still bring it. So TMDB
  // is asked only once the film is loaded and still has no plot.
  const askTmdb = loaded && plot === '';
  // The hook can't be skipped, so when nothing is to be asked it gets arguments with the name
  // blanked, and the result is ignored in the next step.
  const tmdb = useWatch(
    userTmdbOverviewProvider(askTmdb ? TmdbTitleArgs.movie(movie) : TmdbTitleArgs.movie({ ...movie, name: '' })),
  );
  const filled = tmdbGapFill([plot], askTmdb ? tmdb.valueOrNull?.overview : undefined);
  const genres = genresOf(movie.genre);
  // A wide page puts two genres among the facts and shows no chips; a narrow one shows all the
  // parsed genres as chips instead.
  const facts = movieFacts(movie, genres, layout.wide);

  // A null key tells the controller's played() that there is no saved position to read again.
  const page = useMovieDetailController(opening, withPlaylist ? resumeKey : null, snack, trailerNode);
  // Play is there in any case; the favourite, list and similar actions need a playlist to file the
  // film under, so they are left out without one.
  const actions: DetailActionSpec[] = [
    {
      id: DetailActionId.play,
      icon: <MaterialIcon name="play_arrow" size={20} />,
      label: playLabel,
      // Only a handed-over position is passed on. For a saved one carryTo is undefined, and the
      // controller keeps the start the built playable came with.
      onTap: () => void page.play(movie, { carryTo: resume.carry }),
      primary: true,
      autofocus: true,
      focusNode: playNode,
      foldPriority: 0,
    },
    ...(withPlaylist
      ? titleActions({
          container,
          modals,
          tr,
          kinds: ['movie', 'watchlist_movie'],
          isFavourite: isFav,
          onList,
          ...movieActionRecords(container, movie, playlistId as string),
        })
      : []),
  ];

  // The record is passed only when other versions were found, since null is what hides that
  // button.
  const extras = movieExtras({
    tr,
    movie,
    page,
    restart: position >= 1,
    versionRecord: versions.length > 0 ? versionRecord : null,
    fromStartNode,
    trailerNode,
    openInPlace,
  });

  // The restart button exists only while the position is at least 1 s. If it disappears while
  // focused, focus needs somewhere to go, so this hook gets both its node and the play button's.
  usePlayAfterRestartGone(position >= 1, fromStartNode, playNode);

  return (
    <DetailPage backdrop={movie.backdropPath} poster={movie.poster} testId="movie-detail" title={movie.name}>
      <DetailScroll>
        <DetailHeroReveal>
          <DetailHero
            backdrop={movie.backdropPath}
            poster={movie.poster}
            title={movie.name}
            metadata={<MetadataRow facts={facts} chips={layout.wide ? [] : genres} />}
            description={filled.text}
            credit={filled.fromTmdb ? tr('tmdb_from') : undefined}
            actions={<DetailActionBar actions={actions} />}
            besideBack={<CastSign title={{ streamId: movie.streamId, playlistId: playlistId ?? '' }} />}
          />
        </DetailHeroReveal>
        <DetailExtrasRow
          style={{
            padding: `${layout.wide ? 0 : 12}px ${layout.inset}px 0 ${layout.wide ? layout.inset - 3 : layout.inset}px`,
          }}
        >
          {extras}
        </DetailExtrasRow>
        <div style={{ padding: `12px ${layout.inset}px 0` }} data-testid="detail-credits">
          <CreditRow label={tr('director')} value={movie.director} />
          <CreditRow label={tr('cast')} value={movie.cast} />
          {attribution === '' ? null : (
            <div data-testid="detail-attribution" style={attributionStyle}>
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

/** Play from start, other versions and the trailer, each when the film has it. */
function movieExtras({
  tr,
  movie,
  page,
  restart,
  versionRecord,
  fromStartNode,
  trailerNode,
  openInPlace,
}: {
  readonly tr: (key: string) => string;
  readonly movie: Movie;
  readonly page: MovieDetailController;
  /**
   * True when there is a position to go back from.
   */
  readonly restart: boolean;
  /**
   * Null when the film has no other versions.
   */
  readonly versionRecord: TitleRecord | null;
  readonly fromStartNode: FocusNode;
  readonly trailerNode: FocusNode;
  readonly openInPlace: OpenDetailInPlace;
}): React.ReactNode[] {
  // The order of the pushes is the order on screen, and each element carries a key because they
  // are rendered as an array.
  const extras = [];
  // fromStart makes the controller start at 0 whatever was saved or handed over.
  if (restart) {
    extras.push(
      <DetailAction
        key={DetailActionId.restart}
        compact
        icon={<MaterialIcon name="replay" size={18} />}
        label={tr('play_from_start')}
        focusNode={fromStartNode}
        onTap={() => void page.play(movie, { fromStart: true })}
        testId="detail-action-restart"
      />,
    );
  }
  // Choosing a version replaces this page with that version's page instead of stacking another on
  // top.
  if (versionRecord !== null)
    extras.push(
      <OtherVersionsAction
        key={DetailActionId.versions}
        record={versionRecord}
        onChosen={(version) => openInPlace(version.item)}
      />,
    );
  // trailerNode belongs to this button, so focusTrailer has a target only while the film has a
  // trailer.
  if (hasTrailer(movie.trailer)) {
    extras.push(
      <DetailAction
        key={DetailActionId.trailer}
        compact
        icon={<MaterialIcon name="smart_display" size={18} />}
        label={tr('trailer')}
        focusNode={trailerNode}
        onTap={() => void page.openTrailer(movie)}
        testId="detail-action-trailer"
      />,
    );
  }
  return extras;
}

/** The page's controller, wired to the providers, the player, the snack and the trailer button. */
function useMovieDetailController(
  opening: Movie,
  resumeKey: ResumeKey | null,
  snack: ReturnType<typeof useDetailSnack>,
  trailerNode: FocusNode,
): MovieDetailController {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // The controller outlives single renders, so its callbacks read their values through this ref.
  // Captured directly, they would keep the first render's snack, texts and resume key.
  const wires = useRef({ opening, resumeKey, snack, trailerNode, tr, navigator, modals });
  // Refreshed on every render; a value added to the ref above must be added here as well, or it
  // would go stale.
  wires.current = { opening, resumeKey, snack, trailerNode, tr, navigator, modals };
  // The initialiser runs once per mount, so the buttons talk to one and the same controller
  // throughout.
  const [controller] = useState(() => {
    const outside: MovieDetailOutside = {
      lookUp: () => {
        // The opening record supplies the ids, not the merged film.
        const { opening: shown } = wires.current;
        return readFuture(
          container,
          movieInfoProvider({ id: shown.streamId, playlistId: shown.playlistId ?? null }).future,
        );
      },
      buildPlayable: (movie) => buildVodPlayable(container, movie),
      openPlayer: (playable) => openPlayer({ navigator: wires.current.navigator }, container, playable),
      played: () => {
        // Read when the player closes and not when it opened, so it is the key of the latest
        // render.
        const key = wires.current.resumeKey;
        // Makes the saved position be read again, which updates the resume label and the restart
        // button.
        if (key !== null) container.invalidate(resumeProgressProvider(key));
      },
      unableToPlay: () => wires.current.snack.show(wires.current.tr('unable_to_play')),
      openTrailer: (movie) =>
        openTitleTrailer(container, wires.current.navigator, wires.current.modals, movie.name, movie.trailer),
      // Waits a frame and then checks that the page is still mounted before moving focus, since it
      // can close in between.
      focusTrailer: () =>
        afterFrames(
          1,
          () => mounted.current,
          () => moveFocus(wires.current.trailerNode),
        ),
      // Becomes false on unmount, which is what stops play between its awaits.
      shown: () => mounted.current,
    };
    // The clock is passed as a function, so the platform is not read while the page is being set
    // up.
    return new MovieDetailController(outside, () => container.read(platformProvider).clock);
  });
  return controller;
}

/** What the favourite, my-list, share and group actions keep of the film. */
function movieActionRecords(container: ProviderContainer, movie: Movie, playlistId: string) {
  // Three shapes of the same film: item and group carry flat fields, shared carries the whole
  // movie. playlistId is the resolved one from MovieBody, which may come from the scope when the
  // film has none. In group, either an adult category or an adult title is enough to set isAdult.
  return {
    item: {
      contentId: movie.streamId,
      playlistId,
      categoryId: movie.categoryId,
      imageUrl: movie.poster,
      title: movie.name,
      year: movie.year,
      containerExt: movie.containerExtension,
    },
    shared: { kind: 'movie', movie } as const,
    group: {
      contentType: 'movie',
      contentId: movie.streamId,
      playlistId,
      title: movie.name,
      imageUrl: movie.poster,
      year: movie.year,
      containerExt: movie.containerExtension,
      categoryId: movie.categoryId,
      isAdult: isAdultCategory(container, movie.categoryId) || isAdultItemTitle(movie.name),
    } as const,
  };
}

const attributionStyle = {
  marginTop: 12,
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-tertiary)',
} as const;
