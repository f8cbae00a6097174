// The series page's actions: the hero's bar (play or resume, the secondary resume or next-episode
// action, favourite, my list, add to group) and the extras row (play from start, other versions, trailer).
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import type { Episode } from '../../../../data/models/episode';
import type { Series } from '../../../../data/models/series';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { isAdultCategory } from '../../../../state/adult_category_ids';
import { readFuture } from '../../../../state/held_future';
import { isFavouriteProvider } from '../../../../state/favourites_providers';
import {
  followAvailableProvider,
  isNotifyingProvider,
  newEpisodesForSeriesProvider,
} from '../../../../state/new_episodes/new_episode_state';
import { afterFrames } from '../../../../widgets/after_frames';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { DetailActionBar, DetailActionId, type DetailActionSpec, DetailExtrasRow } from './detail_action_bar';
import { useDetailLayout } from './detail_layout';
import { DetailAction } from './detail_pieces';
import type { OpenDetailInPlace } from './detail_page_props';
import {
  flatEpisodes,
  type HouseholdRecord,
  type NextEpisode,
  nextToWatchProvider,
  resumeOverride,
  SeriesPlayRow,
} from './next_episode';
import { OtherVersionsAction } from './other_versions_sheet';
import { episodeLabel } from './series_detail_rules';
import { playEpisode, seriesKey } from './series_play';
import { usePlayAfterRestartGone } from './restart_focus';
import { openTitleTrailer, titleActions } from './title_actions';
import { hasTrailer } from './trailers';
import { toggleNotify } from './series_notify';

/**
 * The action bar and the extras row take these same props, so each ignores some of them: the bar
 * puts focus on playNode, while the row uses fromStartNode, trailerNode and openInPlace. A
 * playlistId of null or an empty string leaves out the actions that need a playlist.
 */
export interface HeroActionsProps {
  readonly series: Series;
  readonly openInPlace: OpenDetailInPlace;
  readonly playlistId: string | null;
  readonly playNode: FocusNode;
  readonly trailerNode: FocusNode;
  readonly fromStartNode: FocusNode;
  readonly otherRoom: Partial<HouseholdRecord>;
  readonly onPlayed: () => void;
  readonly showMessage: (text: string) => void;
}

/** The resume target and play row both renderings agree on. */
function usePlayTarget(series: Series, otherRoom: Partial<HouseholdRecord>) {
  // A position handed over from another room wins over the next episode worked out here. While
  // that is still loading and nothing was handed over, target is undefined, and callers must cope
  // with it.
  const fromAnotherRoom = resumeOverride(series, otherRoom.episodeId, otherRoom.seconds, otherRoom.durationSecs);
  const next = useWatch(nextToWatchProvider(seriesKey(series)));
  const target = fromAnotherRoom ?? next.valueOrNull ?? undefined;
  return { fromAnotherRoom, target, row: SeriesPlayRow.of(series, target) };
}

function usePlay(props: HeroActionsProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const { fromAnotherRoom } = usePlayTarget(props.series, props.otherRoom);
  // Resolves to true only after playEpisode answers 'played' and onPlayed has run; the other
  // endings give false. Leaving given undefined asks this function to choose the episode itself.
  const play = async (given: NextEpisode | undefined, fromStart = false): Promise<boolean> => {
    let target = given ?? fromAnotherRoom;
    // Waits for the provider's future instead of using the watched value, so a press made before
    // the next episode has loaded still gets the right one.
    if (target === undefined)
      target = (await readFuture(container, nextToWatchProvider(seriesKey(props.series)).future)) ?? undefined;
    let startFromZero = fromStart;
    // Only a target chosen here is swapped for the row's next episode. One passed in is kept,
    // which lets the resume button return to its own episode while the main button moves on to the
    // next.
    if (given === undefined && !fromStart && target !== undefined) {
      const row = SeriesPlayRow.of(props.series, target);
      if (row.playsNext && row.next !== undefined) {
        target = { episode: row.next };
        startFromZero = true;
      }
    }
    // With nothing to resume, the first listed episode plays; an empty list leaves this undefined
    // and ends in the message below.
    const episode = target?.episode ?? flatEpisodes(props.series)[0];
    // The wait above may outlast the page, so neither the message nor the player is reached once
    // it is gone.
    if (!mounted.current) return false;
    if (episode === undefined) {
      props.showMessage(tr('unable_to_play'));
      return false;
    }
    // The handed-over position counts only for its own episode and from one second up. With s2e2
    // handed over at 754 seconds, playing s2e2 passes 754, while playing s2e1 passes undefined,
    // meaning no start is requested.
    const handedOver =
      fromAnotherRoom !== undefined &&
      fromAnotherRoom.episode.id === episode.id &&
      (fromAnotherRoom.positionSecs ?? 0) >= 1
        ? fromAnotherRoom.positionSecs
        : undefined;
    const outcome = await playEpisode({
      container,
      navigator,
      series: props.series,
      episode,
      label: episodeLabel(episode, tr),
      labelOf: (each) => episodeLabel(each, tr),
      startSecs: startFromZero ? 0 : handedOver,
      // A function, not a value, so that playEpisode sees the mounted state at the moment it asks.
      alive: () => mounted.current,
    });
    if (outcome === 'unplayable') props.showMessage(tr('unable_to_play'));
    if (outcome !== 'played') return false;
    props.onPlayed();
    return true;
  };
  // Passing true requests a start at zero, even if this episode is the one another room handed
  // over.
  const playNext = (episode: Episode) => play({ episode }, true);
  return { play, playNext, mounted };
}

/** After the frame, focus goes back to the main play action when it is still on the current page. */
export function ringBackToPlay(node: FocusNode, alive: () => boolean): void {
  afterFrames(1, alive, () => {
    // The strict comparison with null covers two cases: a node without an element gives undefined,
    // and one inside an inert page gives that ancestor. Focus stays where it is in both.
    if (node.element?.closest('[inert]') === null) moveFocus(node);
  });
}

export function SeriesActionBar(props: HeroActionsProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const { series, playlistId } = props;
  const { target, row } = usePlayTarget(series, props.otherRoom);
  const { play, playNext, mounted } = usePlay(props);
  const hasEpisodes = flatEpisodes(series).length > 0;
  const withPlaylist = playlistId !== null && playlistId !== '';
  const label = (episode: Episode) => episodeLabel(episode, tr);
  let main = tr('play');
  // Until a target is known the button just says play. After that it names the episode it will
  // start: the next one when the row moves on, otherwise the target, as resume from one second up
  // (300 gives resume, 0 or no position gives play).
  if (target !== undefined) {
    const [key, episode] =
      row.playsNext && row.next !== undefined
        ? ['play_episode', row.next]
        : [(target.positionSecs ?? 0) >= 1 ? 'resume_episode' : 'play_episode', target.episode];
    main = tr(key).replace('{ep}', label(episode));
  }
  // Hooks can't be skipped, so without a playlist the watches below still run, with blank ids.
  const followKey = {
    playlistId: withPlaylist ? (playlistId as string) : '',
    seriesId: withPlaylist ? series.seriesId : '',
  };
  const canFollow = useWatch(followAvailableProvider(followKey.playlistId)).valueOrNull === true;
  // The second canFollow check keeps the button off whatever the blank key answers.
  const following =
    useWatch(isNotifyingProvider(canFollow ? followKey : { playlistId: '', seriesId: '' })).valueOrNull === true &&
    canFollow;
  const marks = useWatch(newEpisodesForSeriesProvider(followKey)).valueOrNull;
  // The row's own episode comes before the target, and the new mark is added to the label only if
  // that episode's id is among the marked ones.
  const watchedEpisode = target === undefined ? undefined : (row.episode ?? target.episode);
  if (withPlaylist && watchedEpisode !== undefined && marks?.episodeIds.has(watchedEpisode.id) === true)
    main = `${main} · ${tr('newep_new')}`;
  const favourite = useWatch(isFavouriteProvider({ contentType: 'series', contentId: series.seriesId, playlistId }));
  const myList = useWatch(
    isFavouriteProvider({ contentType: 'watchlist_series', contentId: series.seriesId, playlistId }),
  );
  const isFav = withPlaylist && favourite.valueOrNull === true;
  const onList = withPlaylist && myList.valueOrNull === true;
  // For plays started from a button beside the main one. A successful play can change the row and
  // remove that button, so focus goes to the main action; after a failed play it stays put.
  const fromBeside = (pending: Promise<boolean>) =>
    pending.then((played) => {
      if (played) ringBackToPlay(props.playNode, () => mounted.current);
    });
  // One action gets playNode and the autofocus. Without episodes the play action has no onTap, so
  // the favourite action takes the seat if there is a playlist.
  const first = hasEpisodes ? DetailActionId.play : withPlaylist ? DetailActionId.favourite : DetailActionId.play;
  const seat = (id: DetailActionId) => (id === first ? { focusNode: props.playNode, autofocus: true } : {});
  // Play passes the target even while it is undefined; play then waits for the next episode
  // itself.
  const actions: DetailActionSpec[] = [
    {
      id: DetailActionId.play,
      icon: <MaterialIcon name="play_arrow" size={20} />,
      label: main,
      primary: true,
      foldPriority: 0,
      onTap: !hasEpisodes
        ? undefined
        : () => void (row.playsNext && row.next !== undefined ? playNext(row.next) : play(target)),
      ...seat(DetailActionId.play),
    },
  ];
  // The main button has moved on to the next episode here, so the unfinished one gets its own
  // button.
  if (row.playsNext && target !== undefined) {
    actions.push({
      id: DetailActionId.resumeEpisode,
      icon: <MaterialIcon name="history" size={20} />,
      label: `${tr('resume')} ${label(target.episode)}`,
      foldPriority: 1,
      onTap: () => fromBeside(play(target)),
    });
  }
  if (row.offersNext && row.next !== undefined) {
    // Held in a constant because the undefined check on row.next would not carry into the onTap
    // callback.
    const next = row.next;
    actions.push({
      id: DetailActionId.nextEpisode,
      icon: <MaterialIcon name="skip_next" size={20} />,
      label: tr('next_episode'),
      foldPriority: 1,
      onTap: () => fromBeside(playNext(next)),
    });
  }
  if (withPlaylist) {
    actions.push(
      ...titleActions({
        container,
        modals,
        tr,
        kinds: ['series', 'watchlist_series'],
        isFavourite: isFav,
        onList,
        item: {
          contentId: series.seriesId,
          playlistId,
          categoryId: series.categoryId,
          imageUrl: series.cover,
          title: series.name,
          year: series.year,
          isAdult: isAdultItemTitle(series.name),
        },
        group: {
          contentType: 'series',
          contentId: series.seriesId,
          playlistId: playlistId as string,
          title: series.name,
          imageUrl: series.cover,
          year: series.year,
          categoryId: series.categoryId,
          isAdult: isAdultCategory(container, series.categoryId) || isAdultItemTitle(series.name),
        },
        favouriteSeat: seat(DetailActionId.favourite),
        shared: { kind: 'series', series },
      }),
    );
  }
  if (withPlaylist && canFollow) {
    const notify: DetailActionSpec = {
      id: DetailActionId.notify,
      icon: <MaterialIcon name={following ? 'notifications' : 'notifications_none'} size={20} />,
      label: tr(following ? 'newep_notifying' : 'newep_notify_me'),
      active: following,
      foldPriority: 3,
      onTap: async () => {
        // Passes the state drawn at the time of the tap, so the same call either follows or stops.
        // A null answer shows nothing.
        const message = await toggleNotify(container, tr, playlistId, series, following);
        if (message !== null && mounted.current) props.showMessage(message);
      },
    };
    // Notify goes just before the group action: with group at index 2, notify takes 2 and group
    // moves to 3. The check for a missing group matters because splice at -1 would insert before
    // the last action, not at the end.
    const groupAt = actions.findIndex((action) => action.id === DetailActionId.group);
    actions.splice(groupAt < 0 ? actions.length : groupAt, 0, notify);
  }
  const below = hasEpisodes ? undefined : (
    <div
      data-testid="no-episodes-from-provider"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        font: 'var(--zv-type-body-small)',
        color: 'var(--zv-text-tertiary)',
      }}
    >
      <MaterialIcon name="info_outline" size={18} />
      {tr('no_episodes_from_provider')}
    </div>
  );
  return <DetailActionBar actions={actions} below={below} />;
}

export function SeriesExtrasRow(props: HeroActionsProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const layout = useDetailLayout();
  const { series, playlistId } = props;
  const { target, row } = usePlayTarget(series, props.otherRoom);
  const { play, mounted } = usePlay(props);
  // Restart is offered only for an episode already begun that the main button would resume. A
  // position of 300 shows it; 0, or a row that plays the next episode, hides it.
  const showRestart = flatEpisodes(series).length > 0 && !row.playsNext && (target?.positionSecs ?? 0) >= 1;
  const record = {
    id: series.seriesId,
    playlistId: playlistId ?? '',
    series: true,
    title: series.name,
    year: series.year,
  };
  const children = [];
  if (showRestart) {
    children.push(
      <DetailAction
        key={DetailActionId.restart}
        compact
        icon={<MaterialIcon name="replay" size={18} />}
        label={tr('play_from_start')}
        focusNode={props.fromStartNode}
        onTap={() => void play(target, true)}
        testId="detail-action-restart"
      />,
    );
  }
  children.push(
    <OtherVersionsAction
      key={DetailActionId.versions}
      record={record}
      onChosen={(version) => props.openInPlace(version.item)}
    />,
  );
  if (hasTrailer(series.youtubeTrailer)) {
    const openTrailer = async () => {
      await openTitleTrailer(container, navigator, modals, series.name, series.youtubeTrailer);
      // Focus returns to the trailer button one frame after the trailer call finishes, and only if
      // the row is still mounted.
      afterFrames(
        1,
        () => mounted.current,
        () => moveFocus(props.trailerNode),
      );
    };
    children.push(
      <DetailAction
        key={DetailActionId.trailer}
        compact
        icon={<MaterialIcon name="smart_display" size={18} />}
        label={tr('trailer')}
        focusNode={props.trailerNode}
        onTap={() => void openTrailer()}
        testId="detail-action-trailer"
      />,
    );
  }
  // Called outside the branches above so that it runs on every render, including the one in which
  // the restart button disappears.
  usePlayAfterRestartGone(showRestart, props.fromStartNode, props.playNode);
  const inset = layout.inset;
  // With an inset of 40, the wide layout pads 0 on top and 37 on the left; the narrow one pads 12
  // and 40. The right side is 40 in both.
  return (
    <DetailExtrasRow style={{ padding: `${layout.wide ? 0 : 12}px ${inset}px 0 ${layout.wide ? inset - 3 : inset}px` }}>
      {children}
    </DetailExtrasRow>
  );
}
