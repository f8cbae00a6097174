// The hub's All tab, a column of rails (upcoming reminders, groups, live channels, movies, series,
// recordings), and the tab bodies that show one kind whole in a grid.
import { type ReactNode, useRef } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import { deviceTierProvider } from '../../../../core/device_tier';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { Belt } from '../../../../widgets/belt/belt';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { mediaGroupsProvider } from '../../live';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../../state/favourite_titles';
import { favouriteChannelsProvider } from '../../live';
import { playRecording } from './hub_actions';
import { HubGroupTile, HubRecordingCard } from './hub_cards';
import type { Recording } from '../../../../data/recordings/recording';
import { recordingsProvider } from '../../recordings';
import { RemindersSection, upcomingRemindersProvider } from '../../guide';
import { NotifyMeRail } from '../notify/notify_me_rail';
import { notifyRailProvider } from '../../../../state/new_episodes/notify_rail_provider';
import type { HubFocusMemory } from './hub_focus_memory';
import { HubGrid } from './hub_grid';
import { groupMemberRowsProvider } from './hub_group_items';
import { HubIcon, type HubIconName } from './hub_icons';
import { liveCardHeightFor, posterHeightFor, recordingCardHeightFor, useHubSizes } from '../../../../widgets/hub_sizes';
import { openFavouriteGroup } from './favourite_group_screen';
import { hubKey } from './hub_titles';
import { type HubListContext, hubMenu, hubOpen, liveCardFor, posterFor } from './hub_list_items';
import { useHubScope } from './use_hub_scope';
import { allTabLimits, allTabShown, listOf, pending } from './all_tab_shown';

export type HubTab = 'all' | 'live' | 'movies' | 'series' | 'recordings' | 'groups';

/** The hub's tabs in strip order with their label keys. */
export const hubTabs: readonly { readonly tab: HubTab; readonly label: string }[] = [
  { tab: 'all', label: 'all' },
  { tab: 'live', label: 'live_tv' },
  { tab: 'movies', label: 'movies' },
  { tab: 'series', label: 'series' },
  { tab: 'recordings', label: 'recordings' },
  { tab: 'groups', label: 'groups' },
];

/** The focus-memory section of a tab body. */
export const tabSection = (tab: HubTab) => `tab-${tab}`;

/** The user's groups of every kind that have something to show (groups still loading count), none while no list has loaded. */
export function useHubGroups(limit?: number): readonly MediaGroup[] | null {
  // The order of these three lists is the order of the result: channel groups, then movie groups,
  // then series groups. A limit therefore cuts series groups first.
  const lists = [
    useWatch(mediaGroupsProvider('channel')),
    useWatch(mediaGroupsProvider('movie')),
    useWatch(mediaGroupsProvider('series')),
  ];
  const container = useProviderContainer();
  // Members are read to leave out empty groups; each tile watches its own.
  const loaded = lists.filter((list) => list.hasValue);
  // Null means that no list has a value yet, which HubTabBody shows as loading. An empty array
  // means that something has loaded but there is no group to show.
  if (loaded.length === 0) return null;
  const groups: MediaGroup[] = [];
  for (const list of loaded) {
    for (const group of list.value ?? []) {
      // The limit counts groups kept, not groups looked at. With a limit of 2 and groups A
      // (empty), B, C and D, A is skipped, B and C are kept, and the loop returns on reaching D.
      if (limit !== undefined && groups.length >= limit) return groups;
      const members = container.read(groupMemberRowsProvider(group.id));
      // Only a member list that has loaded and is empty removes its group. One without a value yet
      // keeps its place and counts towards the limit.
      if (members.hasValue && (members.value ?? []).length === 0) continue;
      groups.push(group);
    }
  }
  return groups;
}

/** Keeps the member lists of every group watched, so that empty groups drop out as their members load. */
function GroupMembersWatch({ groups }: { readonly groups: readonly MediaGroup[] }) {
  return (
    <>
      {groups.map((group) => (
        <MemberWatch key={group.id} groupId={group.id} />
      ))}
    </>
  );
}

/**
 * One component per group, because the number of groups varies and React does not allow a varying
 * number of hook calls in one component. It draws nothing and exists for its subscription, which
 * ends when the group leaves the list.
 */
function MemberWatch({ groupId }: { readonly groupId: string }) {
  useWatch(groupMemberRowsProvider(groupId));
  return null;
}

/**
 * Unlike useHubGroups, this keeps empty groups and those past the limit. GroupMembersWatch needs
 * them too: watching only the visible groups would miss a first member being added to an empty
 * one. Lists without a value add nothing.
 */
function useAllGroups(): readonly MediaGroup[] {
  const lists = [
    useWatch(mediaGroupsProvider('channel')),
    useWatch(mediaGroupsProvider('movie')),
    useWatch(mediaGroupsProvider('series')),
  ];
  return lists.flatMap((list) => list.value ?? []);
}

function groupTileFor(context: HubListContext, group: MediaGroup, node: FocusNode, width: number) {
  const { scope, memory, section } = context;
  // Groups have no playlist, so the first half of the key is empty: id "g1" gives "|g1". groupKeys
  // must build the same key, since the focus node is looked up by that one and the tap is
  // remembered by this one.
  const key = hubKey('', group.id);
  // Used both for a plain select and as the primary action of the options sheet, so the two routes
  // open the group alike.
  const open = () => openFavouriteGroup(scope.navigator, group);
  return (
    <HubGroupTile
      key={key}
      group={group}
      width={width}
      focusNode={node}
      onSelect={() => void hubOpen(memory, section, key, open)}
      onOptions={() => void hubMenu(scope, memory, section, key, { groupTile: group }, open)}
    />
  );
}

function recordingCardFor(context: HubListContext, recording: Recording, node: FocusNode, width: number) {
  const { scope, memory, section } = context;
  // Keyed by path rather than by name, so two recordings with the same name stay apart.
  // recordingKeys has to match.
  const key = hubKey('', recording.path);
  const play = () => playRecording(scope, recording);
  return (
    <HubRecordingCard
      key={key}
      recording={recording}
      width={width}
      focusNode={node}
      onSelect={() => void hubOpen(memory, section, key, play)}
      onOptions={() => void hubMenu(scope, memory, section, key, { recording }, play)}
    />
  );
}

/**
 * These five helpers list the keys of a section in display order, so that keys[i] belongs to item
 * i. Each must agree with the key its card builder computes; otherwise the tap would be remembered
 * under a key the section does not hold.
 */
const channelKeys = (channels: readonly LiveChannel[]) => channels.map((c) => hubKey(c.playlistId, c.streamId));
const movieKeys = (movies: readonly Movie[]) => movies.map((m) => hubKey(m.playlistId, m.streamId));
/**
 * Series are identified by seriesId where channels and movies use streamId, as in posterFor.
 */
const seriesKeys = (series: readonly Series[]) => series.map((s) => hubKey(s.playlistId, s.seriesId));
const groupKeys = (groups: readonly MediaGroup[]) => groups.map((g) => hubKey('', g.id));
const recordingKeys = (recordings: readonly Recording[]) => recordings.map((r) => hubKey('', r.path));

/** The All tab: the rails with items, the loading ring while the first lists load, else the empty state. */
export function HubAllRails({
  memory,
  onSeeAll,
}: {
  readonly memory: HubFocusMemory;
  readonly onSeeAll: (tab: HubTab) => void;
}) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const scope = useHubScope();
  const sizes = useHubSizes();
  const channelsValue = useWatch(favouriteChannelsProvider);
  const moviesValue = useWatch(favouriteMoviesProvider);
  const seriesValue = useWatch(favouriteSeriesProvider);
  const recordingsValue = useWatch(recordingsProvider);
  const remindersValue = useWatch(upcomingRemindersProvider);
  const notifyValue = useWatch(notifyRailProvider);
  const groups = useHubGroups(allTabLimits.groups);
  const allGroups = useAllGroups();
  // The live rail passes this whole list to liveCardFor with an index taken from liveShown, so
  // playback gets every favourite channel and not just those on the rail. That holds only while
  // liveShown is an unbroken run from the start of this list.
  const channels = listOf(channelsValue);
  const shown = allTabShown({
    channels: channelsValue,
    movies: moviesValue,
    series: seriesValue,
    recordings: recordingsValue,
    reminders: remindersValue,
    notify: notifyValue,
    groups,
  });
  const {
    live: liveShown,
    movies: moviesShown,
    series: seriesShown,
    recordings: recordingsShown,
    groups: groupsShown,
  } = shown;
  // The property names double as focus-memory sections and must equal the section strings given to
  // context and nodeFor below.
  const keys = {
    groups: groupKeys(groupsShown),
    live: channelKeys(liveShown),
    movies: movieKeys(moviesShown),
    series: seriesKeys(seriesShown),
    recordings: recordingKeys(recordingsShown),
  };
  // Runs on every render and before any nodeFor call below, so the memory knows the current keys
  // first. Sections with nothing to show are synced too, with an empty list.
  for (const [section, sectionKeys] of Object.entries(keys)) memory.sync(section, sectionKeys);
  // Placed in both results below, so the members stay watched while the ring or the empty state is
  // up as well.
  const watch = <GroupMembersWatch groups={allGroups} />;
  if (shown.state !== 'rails') {
    // The notify section is missing from keys because NotifyMeRail reports its own keys through
    // onShownKeys. That rail is not rendered on this path, so its section is emptied here.
    memory.sync('notify', []);
    return (
      <HubAllEmpty loading={shown.state === 'loading'} isTv={deviceTier.isTv}>
        {watch}
      </HubAllEmpty>
    );
  }
  // No inGroupId is set, so the options sheet is opened as for an item outside a group.
  const context = (section: string): HubListContext => ({ scope, memory, section });
  // The minHeight of 0 lets this flex child become shorter than its rails, so it scrolls inside
  // the page instead of stretching it. Rails without items return null, so the order here is fixed
  // while the visible set varies.
  return (
    <div data-testid="hub-rails" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
      {watch}
      <div style={{ padding: '0 16px' }}>
        <RemindersSection />
      </div>
      <HubRail
        section="groups"
        title={tr('my_groups')}
        icon="collections_bookmark"
        itemCount={groupsShown.length}
        height={sizes.groupHeight}
        onSeeAll={onSeeAll}
        itemBuilder={(i) =>
          groupTileFor(context('groups'), groupsShown[i], memory.nodeFor('groups', keys.groups[i]), sizes.groupWidth)
        }
      />
      <HubRail
        section="live"
        title={tr('live_tv')}
        icon="live_tv"
        itemCount={liveShown.length}
        height={sizes.liveHeight}
        onSeeAll={onSeeAll}
        itemBuilder={(i) =>
          liveCardFor(context('live'), channels, i, memory.nodeFor('live', keys.live[i]), sizes.liveWidth)
        }
      />
      <HubRail
        section="movies"
        title={tr('movies')}
        icon="movie"
        itemCount={moviesShown.length}
        height={sizes.posterHeight}
        onSeeAll={onSeeAll}
        itemBuilder={(i) =>
          posterFor(
            context('movies'),
            { movie: moviesShown[i] },
            memory.nodeFor('movies', keys.movies[i]),
            sizes.posterWidth,
          )
        }
      />
      <HubRail
        section="series"
        title={tr('series')}
        icon="tv"
        itemCount={seriesShown.length}
        height={sizes.posterHeight}
        onSeeAll={onSeeAll}
        itemBuilder={(i) =>
          posterFor(
            context('series'),
            { series: seriesShown[i] },
            memory.nodeFor('series', keys.series[i]),
            sizes.posterWidth,
          )
        }
      />
      <NotifyMeRail
        scope={scope}
        nodeForKey={(key) => memory.nodeFor('notify', key)}
        onShownKeys={(keys) => memory.sync('notify', keys)}
        openThrough={(key, open) => hubOpen(memory, 'notify', key, open)}
        seeAllLabel={tr('see_all')}
      />
      <HubRail
        section="recordings"
        title={tr('recordings')}
        icon="fiber_manual_record"
        iconColor="#e53935"
        itemCount={recordingsShown.length}
        height={sizes.recordingHeight}
        onSeeAll={onSeeAll}
        itemBuilder={(i) =>
          recordingCardFor(
            context('recordings'),
            recordingsShown[i],
            memory.nodeFor('recordings', keys.recordings[i]),
            sizes.recordingWidth,
          )
        }
      />
    </div>
  );
}

/** The All tab without items: the loading ring while the first lists load, else the empty state. */
function HubAllEmpty({
  loading,
  isTv,
  children,
}: {
  readonly loading: boolean;
  readonly isTv: boolean;
  /**
   * Takes the member watchers, which draw nothing but must stay mounted in this state.
   */
  readonly children: ReactNode;
}) {
  const { tr } = useTr();
  return (
    <div
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid={loading ? 'hub-loading' : 'hub-empty'}
    >
      {children}
      {loading ? (
        <div className="zv-spinner" />
      ) : (
        <EmptyState
          icon="favorite_border"
          title={tr('no_favourites_yet')}
          message={tr(isTv ? 'favourites_empty_message_tv' : 'favourites_empty_message')}
        />
      )}
    </div>
  );
}

/** One rail of the All tab, with See all opening its tab; nothing without items. */
function HubRail({
  section,
  title,
  icon,
  iconColor = 'var(--zv-accent)',
  itemCount,
  height,
  onSeeAll,
  itemBuilder,
}: {
  /**
   * Names the rail in its test id and is also the tab that See all opens, hence the exclusion of
   * "all".
   */
  readonly section: Exclude<HubTab, 'all'>;
  readonly title: string;
  readonly icon: HubIconName;
  readonly iconColor?: string;
  readonly itemCount: number;
  readonly height: number;
  readonly onSeeAll: (tab: HubTab) => void;
  readonly itemBuilder: (index: number) => ReactNode;
}) {
  const { tr } = useTr();
  // Comes after useTr so that the same hooks run whether or not there are items; React requires
  // that when a rail empties or fills between renders.
  if (itemCount === 0) return null;
  return (
    <Belt
      testId={`hub-rail-${section}`}
      title={title}
      icon={<HubIcon name={icon} size={20} color={iconColor} />}
      itemCount={itemCount}
      height={height}
      itemBuilder={itemBuilder}
      onViewAll={() => onSeeAll(section)}
      viewAllLabel={tr('see_all')}
    />
  );
}

/** One kind whole, in a grid; Up from its first row goes to the tab's chip. */
export function HubTabBody({
  tab,
  memory,
  onUpEdge,
}: {
  readonly tab: Exclude<HubTab, 'all'>;
  readonly memory: HubFocusMemory;
  readonly onUpEdge: () => boolean;
}) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const scope = useHubScope();
  const sizes = useHubSizes();
  // Every list is watched whichever tab is open, because hooks may not be called conditionally
  // inside the switch below.
  const channelsValue = useWatch(favouriteChannelsProvider);
  const moviesValue = useWatch(favouriteMoviesProvider);
  const seriesValue = useWatch(favouriteSeriesProvider);
  const recordingsValue = useWatch(recordingsProvider);
  const groups = useHubGroups();
  const allGroups = useAllGroups();
  // The "tab-" prefix keeps this section apart from the rail of the same kind: "tab-live" here,
  // "live" on the All tab.
  const section = tabSection(tab);
  const context: HubListContext = { scope, memory, section };
  // Posters get a minimum 15% wider on a TV. A posterWidth of 112 gives 128.8, and the maximum of
  // 1.5 times that is 193.2.
  const posterMin = deviceTier.isTv ? sizes.posterWidth * 1.15 : sizes.posterWidth;
  // The grid's callback reads this ref when it is called, so it reaches the newest onUpEdge even
  // if the grid holds on to a callback from an earlier render.
  const latest = useRef(onUpEdge);
  latest.current = onUpEdge;
  let keys: readonly string[];
  let loading: boolean;
  // The omitted props are the same for every tab and are set once at the end from keys and the
  // ref. Each case supplies only what differs by kind.
  let grid: Omit<Parameters<typeof HubGrid>[0], 'nodeFor' | 'keyOf' | 'onUpEdge' | 'itemCount'>;
  // Each case assigns keys, loading and grid. "all" is excluded from the type, so the cases are
  // exhaustive and the compiler accepts the three as assigned afterwards.
  switch (tab) {
    case 'live': {
      const channels = listOf(channelsValue);
      keys = channelKeys(channels);
      loading = pending(channelsValue);
      // Tiles may range from 0.85 to 1.5 times the rail width: for a liveWidth of 224, from 190.4
      // to 336.
      grid = {
        minTileWidth: sizes.liveWidth * 0.85,
        maxTileWidth: sizes.liveWidth * 1.5,
        heightFor: liveCardHeightFor,
        itemBuilder: (i, node, w) => liveCardFor(context, channels, i, node, w),
      };
      break;
    }
    case 'movies': {
      const movies = listOf(moviesValue);
      keys = movieKeys(movies);
      loading = pending(moviesValue);
      grid = {
        minTileWidth: posterMin,
        maxTileWidth: posterMin * 1.5,
        heightFor: posterHeightFor,
        itemBuilder: (i, node, w) => posterFor(context, { movie: movies[i] }, node, w),
      };
      break;
    }
    case 'series': {
      const series = listOf(seriesValue);
      keys = seriesKeys(series);
      loading = pending(seriesValue);
      grid = {
        minTileWidth: posterMin,
        maxTileWidth: posterMin * 1.5,
        heightFor: posterHeightFor,
        itemBuilder: (i, node, w) => posterFor(context, { series: series[i] }, node, w),
      };
      break;
    }
    case 'recordings': {
      const recordings = listOf(recordingsValue);
      keys = recordingKeys(recordings);
      loading = pending(recordingsValue);
      grid = {
        minTileWidth: sizes.recordingWidth * 0.85,
        maxTileWidth: sizes.recordingWidth * 1.5,
        heightFor: recordingCardHeightFor,
        itemBuilder: (i, node, w) => recordingCardFor(context, recordings[i], node, w),
      };
      break;
    }
    case 'groups': {
      const shown = groups ?? [];
      keys = groupKeys(shown);
      loading = groups === null;
      grid = {
        minTileWidth: sizes.groupWidth * 0.85,
        maxTileWidth: sizes.groupWidth * 1.5,
        // Group tiles keep a 16:9 shape at whatever width the grid picks: 224 wide gives 126 high.
        heightFor: (w) => (w * 9) / 16,
        itemBuilder: (i, node, w) => groupTileFor(context, shown[i], node, w),
      };
      break;
    }
  }
  // Done before the empty check, so a tab that has lost its last item also clears its section, and
  // before the grid asks for nodes.
  memory.sync(section, keys);
  // Only the groups tab leaves items out according to their members, so the other tabs skip these
  // subscriptions.
  const watch = tab === 'groups' ? <GroupMembersWatch groups={allGroups} /> : null;
  // Loading matters only without items: a list that has some goes to the grid even while it is
  // pending.
  if (keys.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--zv-text-secondary)',
        }}
        data-testid="hub-tab-empty"
      >
        {watch}
        {loading ? <div className="zv-spinner" /> : tr('favourites_tab_empty')}
      </div>
    );
  }
  return (
    <>
      {watch}
      <HubGrid
        testId={`hub-grid-${tab}`}
        itemCount={keys.length}
        nodeFor={(i) => memory.nodeFor(section, keys[i])}
        keyOf={(i) => keys[i]}
        onUpEdge={() => latest.current()}
        {...grid}
      />
    </>
  );
}
