// One user group on a page of its own: its members as hub cards in a grid under a header with Back
// and Manage. The page closes itself, once, when the group is deleted.
import { useEffect, useState } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator, useRouteObserver } from '../../../../core/navigation/root_navigator_view';
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import type { MediaGroupContentType } from '../../../../data/repositories/media_groups_repository';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { primeChannelLogos } from '../../../../state/channel_logos';
import { noPlaylistProvider } from '../../../../state/playlists_providers';
import { afterFrames } from '../../../../widgets/after_frames';
import { DpadRescue, moveFocus, moveFocusFirst } from '../../../../widgets/dpad_rescue';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { mediaGroupsProvider } from '../../live';
import { HubHeader, hubPageStyle } from './hub_header';
import { hubEpgProvider } from './hub_epg_state';
import { HubFocusMemory } from './hub_focus_memory';
import { HubGrid } from './hub_grid';
import { type HubGroupItem, useGroupItems } from './hub_group_items';
import { type HubListContext, liveCardFor, posterFor } from './hub_list_items';
import { useHubScope } from './use_hub_scope';
import { FavouriteGroupController } from './favourite_group_controller';
import { liveCardHeightFor, posterHeightFor, useHubSizes } from '../../../../widgets/hub_sizes';
import { groupCountLabel, hubKey } from './hub_titles';
import { openManageList } from './manage/favourites_manage_screen';
import { HeldOkGuard, useIsFront, useOverscan, usePageNode } from './manage/manage_kit';

export function openFavouriteGroup(navigator: ReturnType<typeof useRootNavigator>, group: MediaGroup): Promise<void> {
  return navigator.push('favourite_group', () => <FavouriteGroupScreen group={group} />);
}

/**
 * Draws one group and hands its page rules to FavouriteGroupController. Providers feed the group
 * and its members in, effects report each reading to the controller, and the controller acts back
 * through the host object built here. HubFocusMemory supplies the focus node of each member by
 * key, shared by the grid, the rescue targets and the controller.
 */
export function FavouriteGroupScreen({ group: opened }: { readonly group: MediaGroup }) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const observer = useRouteObserver();
  const scope = useHubScope();
  const mounted = useMountedRef();
  const isFront = useIsFront();
  const overscan = useOverscan();
  const noPlaylist = useWatch(noPlaylistProvider);
  const backNode = usePageNode('groupBack');
  const manageNode = usePageNode('groupManage');
  // Made once and kept in state, since the focus nodes it hands out must outlive a render. Both
  // callbacks read their values when called, so the memory does not act on a page that has gone or
  // is covered.
  const [memory] = useState(
    () =>
      new HubFocusMemory(
        () => manageNode,
        () => mounted.current && isFront(),
      ),
  );
  const groups = useWatch(mediaGroupsProvider(opened.contentType as MediaGroupContentType));
  // Undefined both while the list is still loading and when the group is not in it. `gone` below
  // tells the two apart.
  const current = groups.value?.filter((each) => each.id === opened.id).at(-1);
  // The group as it was opened stands in until the list loads, and again between a deletion and
  // the page closing, so the title and type are there in each render.
  const group = current ?? opened;
  const items = useGroupItems(group);
  // One controller for the life of the page, because its flags for leaving and seating must
  // survive renders. The host closures are those of the first render, so a value that changes
  // later has to be read through something stable, as `mounted` is.
  const [controller] = useState(
    () =>
      new FavouriteGroupController({
        nextFrame: (work) => void afterFrames(1, () => mounted.current, work),
        isFront,
        // Without a route there is nothing to subscribe to, and false makes the controller pop at
        // once. Otherwise the subscription ends at its first didPopNext, so the work runs at most
        // once, and not after the page has unmounted.
        whenUncovered: (work) => {
          if (route === null) return false;
          const stop = navigator.observer.subscribe(route, {
            didPopNext: () => {
              stop();
              if (mounted.current) work();
            },
          });
          return true;
        },
        pop: () => navigator.pop(),
        // Looks for the current focus inside the scope around the first member's node. Focus
        // resting on the scope itself is not on an item, so it counts as outside, and so does a
        // node that has no scope yet; the controller then tries focusOn.
        focusInGrid: (key) => {
          const first = memory.nodeFor('group', key);
          const scopeNode = first.enclosingScope;
          const primary = first.owner?.primaryFocus ?? null;
          return primary !== null && scopeNode !== null && primary !== scopeNode && scopeNode.isAncestorOf(primary);
        },
        focusOn: (key) => moveFocus(memory.nodeFor('group', key)),
        primeLogos: (channels) => void primeChannelLogos({ container, isMounted: () => mounted.current }, channels),
      }),
  );

  // The memory belongs to this page, so it is disposed on unmount.
  useEffect(() => () => memory.dispose(), [memory]);
  useEffect(() => {
    container.read(hubEpgProvider.notifier).beginSession();
  }, [container]);
  // When a page opened from here closes, focus goes back to where the memory last had it. The
  // returned unsubscribe ends this with the page.
  useEffect(() => {
    if (route === null || observer === null) return;
    return observer.subscribe(route, { didPopNext: () => memory.restore() });
  }, [route, observer, memory]);

  // Playlist and item id together make the key, in the order of the items, so keys[i] belongs to
  // items[i]. While the members load this is empty.
  const keys = (items ?? []).map((item) => hubKey(item.playlistId, item.id));
  // Runs during render so that the memory knows the current keys before the grid below asks for
  // their nodes.
  memory.sync('group', keys);

  // The group went away (deleted here or on another device): leave, once.
  const gone = groups.hasValue && current === undefined;
  // This effect and the next two have no dependency list and run after every render. That works
  // because the controller ignores repeats: it leaves once, seats focus once and asks for each
  // logo once.
  useEffect(() => controller.groupRead(gone));
  // While the members load the keys are empty, which the controller skips without using up its one
  // seating.
  useEffect(() => controller.membersShown(keys, container.read(deviceTierProvider).isTv));
  useEffect(() => {
    if (group.contentType !== 'channel' || items === null) return;
    controller.channelsShown(items.map((item) => ({ epgId: item.channel?.epgChannelId, name: item.title })));
  });

  // Must stay below the hooks above, which have to run in the same order in each render whether or
  // not a playlist exists.
  if (noPlaylist) {
    return (
      <div style={hubPageStyle}>
        <ZanvikFocusable autofocus onTap={() => navigator.pop()}>
          <div style={{ padding: 16 }}>{tr('favourites_need_playlist')}</div>
        </ZanvikFocusable>
      </div>
    );
  }

  return (
    <HeldOkGuard>
      <DpadRescue
        onLost={() => moveFocusFirst([keys.length > 0 ? memory.nodeFor('group', keys[0]) : null, manageNode, backNode])}
        onUp={() => {
          // From the grid's top row, the header; in the header, focus stays.
          if (!backNode.hasPrimaryFocus && !manageNode.hasPrimaryFocus) moveFocus(manageNode);
          return true;
        }}
        onDown={() => true}
        onLeft={() => true}
        onRight={() => true}
      >
        <div
          style={{ ...hubPageStyle, padding: overscan.padding }}
          data-testid="favourite-group"
          data-name={group.name}
        >
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <HubHeader
              title={group.name}
              subtitle={items === null ? null : groupCountLabel(tr, language.code, group.contentType, items.length)}
              backNode={backNode}
              manageNode={manageNode}
              manageLabel={tr('manage')}
              onManage={() => void openManageList(navigator, group.contentType as MediaGroupContentType, group)}
            />
            <GroupBody
              group={group}
              items={items}
              keys={keys}
              context={{ scope, memory, section: 'group', inGroupId: group.id }}
            />
          </div>
        </div>
      </DpadRescue>
    </HeldOkGuard>
  );
}

/** The members in a grid: live cards for channels, posters otherwise. */
function GroupBody({
  group,
  items,
  keys,
  context,
}: {
  readonly group: MediaGroup;
  readonly items: readonly HubGroupItem[] | null;
  /**
   * One key per item, in the same order as `items`.
   */
  readonly keys: readonly string[];
  readonly context: HubListContext;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const sizes = useHubSizes();
  const { memory } = context;
  // Null means the members have not loaded and shows the spinner; an empty list is a loaded group
  // without members and gets its own text.
  if (items === null) return <div className="zv-spinner" style={{ margin: 'auto' }} />;
  if (items.length === 0)
    return (
      <div style={{ margin: 'auto', color: 'var(--zv-text-secondary)' }} data-testid="group-empty">
        {tr('group_empty')}
      </div>
    );
  if (group.contentType === 'channel') {
    const channels = items.flatMap((item) => (item.channel === undefined ? [] : [item.channel]));
    return (
      <HubGrid
        testId="group-grid"
        itemCount={channels.length}
        minTileWidth={sizes.liveWidth * 0.85}
        maxTileWidth={sizes.liveWidth * 1.5}
        heightFor={liveCardHeightFor}
        nodeFor={(i) => memory.nodeFor('group', keys[i])}
        keyOf={(i) => keys[i]}
        itemBuilder={(i, node, w) => liveCardFor(context, channels, i, node, w)}
      />
    );
  }
  // TV posters start 15% wider. For a poster width of 100 the tiles range from 115 to 172.5 on a
  // TV and from 100 to 150 elsewhere, since the maximum is 1.5 times this minimum.
  const min = container.read(deviceTierProvider).isTv ? sizes.posterWidth * 1.15 : sizes.posterWidth;
  return (
    <HubGrid
      testId="group-grid"
      itemCount={items.length}
      minTileWidth={min}
      maxTileWidth={min * 1.5}
      heightFor={posterHeightFor}
      nodeFor={(i) => memory.nodeFor('group', keys[i])}
      keyOf={(i) => keys[i]}
      itemBuilder={(i, node, w) => posterFor(context, { movie: items[i].movie, series: items[i].series }, node, w)}
    />
  );
}
