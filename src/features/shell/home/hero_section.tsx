/*
 * Turns picked titles and live channels into the slides of one carousel. The section watches the
 * feeds, gathers language, navigation, progress and time into a context, and hands it to a builder
 * for each kind of slide; the results are merged, live slides are placed among them, and those
 * without a description are dropped. Feeds that have no value yet count as empty, so the free-hub
 * slide can show while the rest load. Button presses act later through the container and navigator
 * kept in the context.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The featured area at the top of the Home tab: the free-hub slide, live channels with what is on,
// the playlists' movies and series, and films now in cinemas that the user owns.
import { realProgrammeTitle } from '../../../core/epg_filler';
import { useTr } from '../../../core/i18n/use_tr';
import { classifyLiveBanner } from '../../../core/live_banner_category';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { formatClockTime } from '../../../core/settings/clock_format';
import { displayTitle } from '../../../core/title_match';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import { AsyncValue, futureProvider, provider, type ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { heroPreviewSlotProvider } from '../../../state/home_ready';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { homeExitTopPulseProvider, raisePulse } from '../../../state/pulses';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { stateClockProvider } from '../../../state/state_clock';
import { buildVodPlayable } from '../../../state/vod_playable';
import { HeroCarousel } from '../../../widgets/hero/hero_carousel';
import type { HeroItem } from '../../../widgets/hero/hero_item';
import { LiveBannerBackdrop } from '../../../widgets/tickers/live_banner_backdrop';
import { usePastFirstFrame } from '../../../widgets/use_past_first_frame';
import { openMovieDetail, openSeriesDetail } from '../../screens/catalogue';
import { openPlayer } from '../../screens/player';
import { resumeLeftProvider, resumeProgressProvider } from './continue_watching';
import {
  type HeroPicks,
  heroPicksProvider,
  heroSessionSeedProvider,
  mergeHeroSlides,
  placeLiveSlides,
  textHash,
} from './hero_slides';
import {
  type ChannelEpg,
  epgProgress,
  epgSecondsLeft,
  heroEpgProvider,
  homeHeroMutedProvider,
  type LiveHeroPick,
  liveHeroPicks,
  liveTimeLeftText,
} from './live_hero';
import { liveSlideParts } from './live_hero_actions';
import { toggleMyList } from './my_list_toggle';
import { showAppSnack } from '../../../widgets/app_snack';
import { ratingText } from './title_belt';

const hubTab = 5;

/**
 * Has the same value type as the real picks, so the section can call the same hook on every render
 * and swap only the provider. Until the swap, heroPicksProvider isn't watched from here.
 */
const noPicksYetProvider = provider<AsyncValue<HeroPicks>>(() => AsyncValue.loading(), { name: 'noPicksYetProvider' });
const dot = '  •  ';

interface LiveSlideData extends LiveHeroPick {
  readonly epg: ChannelEpg;
}

/** The live picks with their guide data. */
const liveHeroSlidesProvider = futureProvider<readonly LiveSlideData[]>(
  async (ref) => {
    const picks = liveHeroPicks(ref);
    // Promise.all keeps the order of the picks whichever guide answers first, but the slides
    // appear only when the slowest guide has settled.
    return Promise.all(
      picks.map(async (pick) => {
        const { channel } = pick;
        const key = {
          epgId: channel.epgChannelId ?? null,
          name: channel.name,
          playlistId: channel.playlistId ?? null,
          streamId: channel.streamId,
        };
        // A guide that fails becomes an empty one, with neither a current nor a next programme;
        // without this, one failure would reject the whole list and remove every live slide.
        const epg = await ref
          .watch(heroEpgProvider(key).future)
          .catch(ignoreFailureAs("reading a hero channel's guide", {}));
        return { ...pick, epg };
      }),
    );
  },
  { name: 'liveHeroSlidesProvider' },
);

/** "2h 15m" from 3600 s on, else "59m". */
export function runningTimeText(seconds: number): string {
  // Used only below an hour, where it equals the minutes shown. From there on the hours are taken
  // out first: 8100 s is 2 h and 900 s, so 2h 15m.
  const minutes = Math.floor(seconds / 60);
  return seconds < 3600 ? `${minutes}m` : `${Math.floor(seconds / 3600)}h ${Math.floor((seconds % 3600) / 60)}m`;
}

/**
 * Leaves out missing and empty parts, so no separator dangles. With nothing left it gives an empty
 * string, not undefined, which liveSlide relies on.
 */
const join = (parts: readonly (string | undefined)[]) =>
  parts.filter((part) => part !== undefined && part !== '').join(dot);
/**
 * Takes the part before the first comma: "Drama, Crime" gives "Drama".
 */
const firstGenre = (genre: string | undefined) => genre?.split(',')[0]?.trim();
/**
 * Text of spaces alone counts as none, which matters because a slide without a description is
 * dropped.
 */
const blankToNone = (text: string | undefined) => (text?.trim() ? text.trim() : undefined);

/**
 * Built anew on each render. The builders read it at once, but their button callbacks keep it, so
 * a callback sees the active playlist and language of the render that made it.
 */
interface SlideContext {
  readonly tr: (key: string) => string;
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  /**
   * Keyed by playlist id, a bar, then the stream or series id, the same key the slide builders
   * make. A missing entry means the title has not been started; left uses the same keys.
   */
  readonly progress: ReadonlyMap<string, number>;
  readonly left: ReadonlyMap<string, string>;
  readonly now: number;
  readonly previewSlot: string | null;
  readonly muted: boolean;
  /** None without an active playlist. */
  readonly activeId: string;
}

async function playMovie(ctx: SlideContext, movie: Movie): Promise<void> {
  const playable = await buildVodPlayable(ctx.container, movie);
  // No playable address is an expected outcome and tells the user so; anything thrown goes on to
  // the caller, which notes it as an ignored failure.
  if (playable === null) {
    showAppSnack(ctx.container, ctx.tr('unable_to_play'));
    return;
  }
  await openPlayer({ navigator: ctx.navigator }, ctx.container, playable);
}

/**
 * The listed film wins for genre, year, rating and poster, with the detail filling gaps, while the
 * detail wins for plot and backdrop. Detail may be undefined, and the slide is then built from the
 * list alone.
 */
function movieSlide(ctx: SlideContext, listed: Movie, detail: Movie | undefined): HeroItem {
  const key = `${listed.playlistId ?? ''}|${listed.streamId}`;
  // Compared with undefined below, not tested for truth, so a progress of 0 still gives the resume
  // label and badge.
  const progress = ctx.progress.get(key);
  const poster = listed.poster ?? detail?.poster;
  return {
    id: `movie:${key}`,
    title: displayTitle(listed.name),
    badge: progress === undefined ? ctx.tr('new_badge') : ctx.tr('jump_back_in'),
    kindBadge: ctx.tr('movie'),
    meta: join([firstGenre(listed.genre ?? detail?.genre), listed.year ?? detail?.year]),
    description: blankToNone(detail?.plot ?? listed.plot),
    rating: ratingText(listed.rating ?? detail?.rating),
    year: listed.year,
    backdropUrl: detail?.backdropPath ?? listed.backdropPath ?? poster,
    posterUrl: poster,
    watchLabel: progress === undefined ? undefined : ctx.tr('resume'),
    progress,
    progressCaption: timeLeftCaption(ctx, key),
    // The button expects no promise, so the rejection is caught here; otherwise it would go
    // unhandled.
    onWatch: () => void playMovie(ctx, listed).catch(ignoreFailure('HERO the movie could not be played')),
    onInfo: () => void openMovieDetail(ctx.navigator, { movie: listed }),
    onMyList: ctx.activeId === '' ? undefined : () => toggleMyList(ctx, { movie: listed }, ctx.activeId),
  };
}

/** "12m left" in the user's language, for a title watched part of the way. */
function timeLeftCaption(ctx: SlideContext, key: string): string | undefined {
  const left = ctx.left.get(key);
  return left === undefined ? undefined : ctx.tr('programme_time_left').replace('%s', left);
}

function seriesSlide(ctx: SlideContext, listed: Series, detail: Series | undefined): HeroItem {
  // A series and a film can share a number within one playlist; the series: and movie: prefixes
  // keep their slide ids apart.
  const key = `${listed.playlistId ?? ''}|${listed.seriesId}`;
  const progress = ctx.progress.get(key);
  // Both buttons open the series page, even when the label says resume: the slide holds no episode
  // to play.
  const open = () => void openSeriesDetail(ctx.navigator, { series: listed });
  return {
    id: `series:${key}`,
    title: displayTitle(listed.name),
    badge: progress === undefined ? ctx.tr('new_badge') : ctx.tr('jump_back_in'),
    kindBadge: ctx.tr('series'),
    meta: join([firstGenre(listed.genre ?? detail?.genre), listed.year ?? detail?.year]),
    description: blankToNone(detail?.plot ?? listed.plot),
    rating: ratingText(listed.rating ?? detail?.rating),
    year: listed.year,
    backdropUrl: detail?.backdropPath ?? listed.backdropPath ?? listed.cover,
    posterUrl: listed.cover ?? detail?.cover,
    watchLabel: progress === undefined ? undefined : ctx.tr('resume'),
    progress,
    progressCaption: timeLeftCaption(ctx, key),
    onWatch: open,
    onInfo: open,
    onMyList: ctx.activeId === '' ? undefined : () => toggleMyList(ctx, { series: listed }, ctx.activeId),
  };
}

function cinemaSlides(ctx: SlideContext, picks: HeroPicks): HeroItem[] {
  return picks.cinema.map((hero) => {
    // The film may come from a playlist other than the active one, so My List is given the film's
    // own playlist id, and the button is left out when there is none.
    const movie = hero.film.movie;
    const open = () => void openMovieDetail(ctx.navigator, { movie });
    return {
      id: `cinema:${movie.playlistId ?? ''}|${movie.streamId}`,
      title: displayTitle(movie.name),
      badge: ctx.tr('cinema_hero_badge'),
      meta: join([
        movie.year,
        hero.durationSecs !== undefined && hero.durationSecs > 0 ? runningTimeText(hero.durationSecs) : undefined,
      ]),
      description: hero.synopsis,
      rating: ratingText(movie.rating),
      backdropUrl: hero.backdrop ?? movie.poster,
      posterUrl: movie.poster,
      watchLabel: ctx.tr('watch'),
      onWatch: open,
      onInfo: open,
      onMyList: movie.playlistId ? () => toggleMyList(ctx, { movie }, movie.playlistId!) : undefined,
    };
  });
}

function liveSlide(ctx: SlideContext, slide: LiveSlideData): HeroItem {
  const { channel, epg, favourite } = slide;
  const headline = realProgrammeTitle(epg.now?.title);
  const nextTitle = realProgrammeTitle(epg.next?.title);
  // Taken at the time of the render. Once the programme has run out, the time text keeps its start
  // and end but drops the time-left part.
  const left = epgSecondsLeft(epg, ctx.now);
  // Depends on the programme, not on its headline, so an entry whose title is rejected as filler
  // still shows its hours.
  const time =
    epg.now === undefined
      ? undefined
      : `${formatClockTime(epg.now.start, ctx.container.read(use24HourClockProvider))} – ${formatClockTime(epg.now.end, ctx.container.read(use24HourClockProvider))}${left !== undefined && left > 0 ? `${dot}${ctx.tr('programme_time_left').replace('%s', liveTimeLeftText(left))}` : ''}`;
  // The fallback needs || because join gives an empty string when there is neither a time nor a
  // next title; ?? would leave the line blank.
  const meta =
    join([time, nextTitle === undefined ? undefined : `${ctx.tr('up_next')}: ${nextTitle}`]) ||
    ctx.tr(favourite ? 'your_favourites' : 'recently_watched');
  const description = blankToNone(epg.now?.description);
  // Used when the guide has no real headline or no description, so that missing guide data alone
  // doesn't get a live slide dropped by heroSlides.
  const generic = ctx.tr(favourite ? 'live_favourite_hero_desc' : 'live_recent_hero_desc');
  // A preview, when there is one, takes the place of the drawn backdrop.
  const { actions, previewing, preview } = liveSlideParts(ctx, slide, ctx.previewSlot, ctx.muted);
  return {
    id: slide.slot,
    title: channel.name,
    badge: ctx.tr('live'),
    badgeColor: 0xffe53935,
    kindBadge: ctx.tr(favourite ? 'favourite' : 'jump_back_in'),
    isLive: true,
    previewing,
    subtitle: headline,
    meta,
    description: headline === undefined || description === undefined ? generic : description,
    progress: epgProgress(epg, ctx.now),
    gradient: [0xff1d4ed8, 0xff071634],
    icon: 'live_tv',
    background: preview ?? (
      <LiveBannerBackdrop
        category={classifyLiveBanner(channel.name, channel.categoryId, epg.now?.description, headline)}
        channelName={channel.name}
        streamIcon={channel.streamIcon}
        serviceLogo={null}
      />
    ),
    actions,
  };
}

function freeHubSlide(ctx: SlideContext): HeroItem {
  return {
    id: 'free-hub',
    title: ctx.tr('hero_free_hub_title'),
    badge: ctx.tr('hero_free_hub_badge'),
    meta: ctx.tr('hero_free_hub_meta'),
    description: ctx.tr('hero_free_hub_description'),
    rating: '10',
    gradient: [0xff7c3aed, 0xff1e1b4b],
    icon: 'star',
    watchLabel: ctx.tr('hero_free_hub_watch'),
    // Only asks for the tab by setting shared state; nothing is opened from here.
    onWatch: () => {
      ctx.container.read(requestShellTabProvider.notifier).state = hubTab;
    },
  };
}

/** Every slide in hero order; slides without a description are left out. */
export function heroSlides(
  ctx: SlideContext,
  picks: HeroPicks | undefined,
  live: readonly LiveSlideData[],
  seed: number,
): HeroItem[] {
  // Films go in before series, and both before the merge with the cinema slides, so this order is
  // what the merge starts from.
  const vod =
    picks === undefined
      ? []
      : [
          ...picks.movies.map((m) => movieSlide(ctx, m.listed, m.detail)),
          ...picks.series.map((s) => seriesSlide(ctx, s.listed, s.detail)),
        ];
  const cinema = picks === undefined ? [] : cinemaSlides(ctx, picks);
  // The free-hub slide is put in front after the merge, so the seed can't move it. Live slides are
  // placed in the list that already contains it, so it counts towards their positions.
  const ordered = [freeHubSlide(ctx), ...mergeHeroSlides(vod, cinema, (slide) => slide.title, seed)];
  const all = placeLiveSlides(
    ordered,
    live.map((slide) => liveSlide(ctx, slide)),
  );
  // Filtering comes last, so a dropped slide closes the gap and moves the later ones up: a live
  // slide placed at 5 ends at 4 when one before it has no description.
  const kept = all.filter((slide) => (slide.description ?? '').trim() !== '');
  if (kept.length < all.length)
    console.info(`HERORULE dropped ${all.length - kept.length} of ${all.length} slide(s) with no description`);
  return kept;
}

export function HeroSection({ height }: { readonly height: number }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  // The free-hub slide comes first: the titles behind it are picked once the first frame is out.
  const pastFirstFrame = usePastFirstFrame();
  // Changing the provider after the first frame is what starts the picking; until then the value
  // is undefined and heroSlides adds no titles.
  const picks = useWatch(pastFirstFrame ? heroPicksProvider : noPicksYetProvider);
  const live = useWatch(liveHeroSlidesProvider);
  const progress = useWatch(resumeProgressProvider).value ?? new Map<string, number>();
  const left = useWatch(resumeLeftProvider).value ?? new Map<string, string>();
  const seed = useWatch(heroSessionSeedProvider);
  // Empty both while the playlist loads and when none is active; film and series slides then have
  // no My List button.
  const activeId = useWatch(activePlaylistProvider).value?.id ?? '';
  // The same playlist and session seed give the same number, so a re-render doesn't reshuffle the
  // slides, while another playlist can. XOR yields a signed 32-bit number, and >>> 0 makes it
  // non-negative: -1 becomes 4294967295.
  const activeSeed = ((activeId === '' ? 0 : textHash(activeId)) ^ seed) >>> 0;
  const previewSlot = useWatch(heroPreviewSlotProvider);
  const muted = useWatch(homeHeroMutedProvider);
  // The clock is read, not watched, so passing time alone causes no render here; programme
  // progress and time left move on with the next change in something watched.
  const ctx: SlideContext = {
    tr,
    container,
    navigator,
    progress,
    left,
    now: container.read(stateClockProvider).now(),
    previewSlot,
    muted,
    activeId,
  };
  const items = heroSlides(ctx, picks.value, live.value ?? [], activeSeed);
  return (
    <HeroCarousel
      items={items}
      height={height}
      onExitUp={() => raisePulse(container, homeExitTopPulseProvider)}
      testId="home-hero"
    />
  );
}
