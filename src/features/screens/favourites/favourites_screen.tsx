// The favourites hub: a header with Back and Manage, a strip of tabs, and the selected tab's body.
// Back on any tab but All returns to All; Down from a chip enters the body at its top-left item;
// Up from the body's top row returns to the selected chip.
import { type ReactNode, useEffect, useState } from 'react';
import { useFocusParent } from '../../../platform/focus/react/focus_context';
import { useTr } from '../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator, useRouteObserver } from '../../../core/navigation/root_navigator_view';
import { FocusNode, FocusScopeNode, type KeyHandler, traversableNodesIn } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { primeChannelLogos } from '../../../state/channel_logos';
import { noPlaylistProvider } from '../../../state/playlists_providers';
import { afterFrames } from '../../../widgets/after_frames';
import { DpadRescue, focusRect, moveFocus } from '../../../widgets/dpad_rescue';
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { SectionChip } from '../../../widgets/section_chip';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { favouriteChannelsProvider } from '../live';
import { recordingsProvider, scheduleTargetProvider } from '../recordings';
import { hubEpgProvider } from './hub/hub_epg_state';
import { HubFocusMemory } from './hub/hub_focus_memory';
import { HubHeader, hubPageStyle } from './hub/hub_header';
import { HubAllRails, HubTabBody, hubTabs } from './hub/hub_rails';
import { FavouritesHubController } from './favourites_hub_controller';
import { FavouritesManageScreen } from './hub/manage/favourites_manage_screen';
import { useIsFront, useOverscan, usePageBack, usePageNode } from './hub/manage/manage_kit';

export function FavouritesScreen() {
  return <FavouritesHubScreen />;
}

/** The first item of the body, top row first, leftmost within it. */
function bodyFirst(body: FocusNode): FocusNode | null {
  // Holds the best candidate so far, with its position, so one pass over the nodes is enough; it
  // stays null when the body has nothing laid out.
  let best: { node: FocusNode; top: number; left: number } | null = null;
  for (const node of traversableNodesIn(body)) {
    const rect = focusRect(node);
    // Items without a rectangle or without an area are passed over, since focus on them would show
    // nowhere.
    if (rect === null || rect.right - rect.left <= 0 || rect.bottom - rect.top <= 0) continue;
    // Tops within 4 pixels count as one row, so small offsets don't decide. With the best at top
    // 100 and left 300, an item at top 103 and left 20 wins as further left, while one at top 95
    // wins by being in a higher row.
    if (best === null || rect.top < best.top - 4 || (Math.abs(rect.top - best.top) <= 4 && rect.left < best.left))
      best = { node, top: rect.top, left: rect.left };
  }
  return best?.node ?? null;
}

/** Whether nothing of the body lies above the focused item. */
function atBodyTop(body: FocusNode, focused: FocusNode): boolean {
  const own = focusRect(focused);
  // An item that can't be measured counts as being at the top, so Up can still leave the body.
  if (own === null) return true;
  for (const node of traversableNodesIn(body)) {
    if (node === focused) continue;
    const rect = focusRect(node);
    // Something is above only if it ends at or before the focused item's top, give or take 2
    // pixels. With the focused top at 200, an item ending at 201 is above; a neighbour in the same
    // row ending at 300 is not.
    if (rect !== null && rect.right - rect.left > 0 && rect.bottom - rect.top > 0 && rect.bottom <= own.top + 2)
      return false;
  }
  return true;
}

/**
 * Wires the controller, which decides on keys and tabs, to the focus nodes, the navigator and the
 * providers. The nodes, the controller and the focus memory are made once through useState and
 * live as long as the screen; a tab change comes from the controller's notifier and only renders
 * the chips and the body again.
 */
export function FavouritesHubScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const observer = useRouteObserver();
  const mounted = useMountedRef();
  const isFront = useIsFront();
  const noPlaylist = useWatch(noPlaylistProvider);
  const backNode = usePageNode('hubBack');
  const manageNode = usePageNode('hubManage');
  // One node for each tab, kept in a map so that the controller can focus a chip by its tab. The
  // screen owns these nodes and disposes them itself.
  const [chipNodes] = useState(
    () => new Map(hubTabs.map(({ tab: each }) => [each, new FocusNode({ debugLabel: `hubChip-${each}` })])),
  );
  // A plain holder instead of state: the probe inside the body writes it while rendering, and that
  // must not cause another render. It is null until the body has rendered, which the callbacks
  // below check.
  const [bodyNode] = useState(() => ({ current: null as FocusNode | null }));
  // The controller is built once, so these callbacks must not capture values that change between
  // renders. They read the holder, the mounted flag and the present focus at the moment they are
  // called.
  const [controller] = useState(
    () =>
      new FavouritesHubController({
        nextFrame: (work) => void afterFrames(1, () => mounted.current, work),
        alive: () => mounted.current,
        focusChip: (tab) => moveFocus(chipNodes.get(tab)),
        focusBodyFirst: () => bodyNode.current !== null && moveFocus(bodyFirst(bodyNode.current)),
        focusAtBodyTop: () => {
          // The present focus is reached through the owner of the Manage node; if that node has no
          // owner, the answer is null and this counts as not being at the top.
          const primary = manageNode.owner?.primaryFocus ?? null;
          return bodyNode.current !== null && primary !== null && atBodyTop(bodyNode.current, primary);
        },
        focusInHeader: () => {
          const primary = manageNode.owner?.primaryFocus ?? null;
          return (
            primary === backNode || primary === manageNode || [...chipNodes.values()].includes(primary as FocusNode)
          );
        },
        // A scope node as the primary focus means that no actual item has it, so that case is
        // reported as not held.
        focusHeld: () => {
          const primary = manageNode.owner?.primaryFocus ?? null;
          return primary !== null && !(primary instanceof FocusScopeNode);
        },
        focusManage: () => void moveFocus(manageNode),
        pushManage: () => navigator.push('favourites_manage', () => <FavouritesManageScreen />),
        primeLogos: (channels) => void primeChannelLogos({ container, isMounted: () => mounted.current }, channels),
        wantGuides: (channels) => container.read(hubEpgProvider.notifier).want(channels),
      }),
  );
  const tab = useNotifiedValue(controller.tab);
  const [memory] = useState(() => {
    // The chip is looked up when asked for, so the memory gets the one selected at that time and
    // not the one selected when it was made.
    const made = new HubFocusMemory(
      () => chipNodes.get(controller.tab.value) ?? null,
      () => mounted.current && isFront(),
    );
    made.sectionOrder = ['groups', 'live', 'movies', 'series', 'notify', 'recordings'];
    return made;
  });
  const overscan = useOverscan();

  // Nothing here runs on mount; the returned function does the work on unmount. Both dependencies
  // come from useState and keep their identity, so the nodes are not disposed while the screen
  // still uses them.
  useEffect(
    () => () => {
      memory.dispose();
      for (const node of chipNodes.values()) node.dispose();
    },
    [memory, chipNodes],
  );

  // Opening: a new guide session, the recordings on disk read afresh, and the favourite channels'
  // logos and first guides asked for.
  useEffect(() => {
    container.read(hubEpgProvider.notifier).beginSession();
    container.invalidate(recordingsProvider);
    container.invalidate(scheduleTargetProvider);
    // With fireImmediately the controller also hears of channels that were read before the hub
    // opened; without it, it would wait for the next change.
    const subscription = container.listen(favouriteChannelsProvider, (next) => controller.channelsRead(next.value), {
      fireImmediately: true,
    });
    return () => subscription.close();
  }, [container, controller]);

  useEffect(() => {
    if (route === null || observer === null) return;
    // When the page above this one, such as Manage, is popped, the memory is asked to put focus
    // back. Returning the unsubscribe function lets React end the subscription on unmount.
    return observer.subscribe(route, { didPopNext: () => memory.restore() });
  }, [route, observer, memory]);

  // This stays above the early return below, as do the other hooks, because React needs the same
  // hooks in the same order on each render.
  usePageBack(() => controller.back());

  // Without a playlist there are no tabs and no body, just a message and one autofocused button,
  // so that a remote still has something to press.
  if (noPlaylist) {
    return (
      <div style={hubPageStyle} data-testid="favourites-hub">
        <div style={{ margin: 'auto', textAlign: 'center' }}>
          <p>{tr('favourites_need_playlist')}</p>
          <ZanvikFocusable autofocus onTap={() => navigator.pop()} testId="hub-no-playlist-close">
            <div style={{ padding: '8px 16px' }}>{tr('back')}</div>
          </ZanvikFocusable>
        </div>
      </div>
    );
  }

  // The rescue passes lost focus and Up to the controller, while Down, Left and Right merely
  // answer true. The body is keyed by tab, so switching tabs mounts a new one instead of reusing
  // the state of the old.
  return (
    <div style={{ ...hubPageStyle, padding: overscan.padding }} data-testid="favourites-hub" data-tab={tab}>
      <DpadRescue
        onLost={() => controller.rescueLost()}
        onUp={() => controller.rescueUp()}
        onDown={() => true}
        onLeft={() => true}
        onRight={() => true}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <HubHeader
            title={tr('favourites')}
            backNode={backNode}
            manageNode={manageNode}
            manageLabel={tr('manage')}
            onManage={() => void controller.openManage()}
          />
          <FocusRegion debugLabel="hubChips" onKey={(event) => controller.chipKey(event)}>
            <div style={{ display: 'flex', gap: 8, padding: '8px 16px', overflowX: 'auto' }} data-testid="hub-tabs">
              {hubTabs.map(({ tab: each, label }, index) => (
                <SectionChip
                  key={each}
                  label={tr(label)}
                  selected={each === tab}
                  onTap={() => controller.select(each)}
                  focusNode={chipNodes.get(each)}
                  autofocus={index === 0}
                  testId={`hub-chip-${each}`}
                />
              ))}
            </div>
          </FocusRegion>
          <BodyRegion onKey={(event) => controller.bodyKey(event)} holder={bodyNode}>
            {tab === 'all' ? (
              <HubAllRails key="all" memory={memory} onSeeAll={(next) => controller.select(next, true)} />
            ) : (
              <HubTabBody key={tab} tab={tab} memory={memory} onUpEdge={() => controller.toSelectedChip()} />
            )}
          </BodyRegion>
        </div>
      </DpadRescue>
    </div>
  );
}

/** The region above every item of the body, so its traversal descendants are exactly the body's items. */
function BodyRegion({
  onKey,
  holder,
  children,
}: {
  readonly onKey: KeyHandler;
  readonly holder: { current: FocusNode | null };
  readonly children: ReactNode;
}) {
  // The probe has to be a child of the region: useFocusParent answers the nearest node above its
  // caller, so called in BodyRegion itself it would find the node outside the region.
  return (
    <FocusRegion debugLabel="hubBody" onKey={onKey}>
      <BodyNodeProbe holder={holder} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </FocusRegion>
  );
}

function BodyNodeProbe({ holder }: { readonly holder: { current: FocusNode | null } }) {
  // Written on each render, so the holder follows the region if its node is ever replaced.
  holder.current = useFocusParent();
  return null;
}
