// The studio as the Live tab hosts it: the studio controller wired to the tab's preview, dialogs and
// focus; the canvas host that lays the canvas over the screens' place in the column (or over the
// whole tab while watching); and the Multi-view control that opens it.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { pickInDirection } from '../../../../platform/focus/directional_traversal';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { useOwnedFocusNode } from '../../../../platform/focus/react/use_owned_focus_node';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import { type LiveMultiViewRequest, liveMultiViewRequestProvider } from '../../../../state/live_tab_providers';
import { mvStudioGutters, mvWatchGutters } from '../../../../state/multiview/mv_layouts';
import { showAppSnack } from '../../../../widgets/app_snack';
import { moveFocus } from '../../../../widgets/dpad_rescue';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { logicalBox } from '../../../../widgets/logical_box';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { passAdultGate } from '../../profiles';
import { askTakeOverLine } from '../../sync';
import { livePreviewSlotsProvider } from '../preview/live_preview_handoff';
import { type MvBox, mvWatchCanvasRect } from './mv_canvas_rects';
import { MvCanvas } from './mv_canvas';
import {
  multiViewCastingProvider,
  multiViewClockProvider,
  multiViewGovernorProvider,
  multiViewOverlaysProvider,
  multiViewStreamsProvider,
  multiViewTimerProvider,
} from './mv_providers';
import { mvListenLines } from './mv_line_refresh';
import { MvRequestServer } from './mv_request_server';
import { mvSessionAndLog } from './mv_session_and_log';
import { multiViewSessionProvider } from './mv_session';
import { type MvAction, MvStudio } from './mv_studio';
import type { MvStudioNodes } from './mv_studio_column';
import { showMvConfirm, showMvLayoutPicker } from './mv_studio_dialogs';
import { showMvAudioTrackMenu, showMvWatchMenu } from './mv_watch_menu';
import type { MvTilePlayers } from './mv_tile_view';

/** What the Live tab lends the studio. */
export interface MvLiveTab {
  /**
   * The hooks below look providers up here at the moment of use, so an override or a later value
   * is picked up.
   */
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly mounted: () => boolean;
  /**
   * A function rather than a value, so the studio gets the preview as it is at the moment it asks.
   */
  readonly preview: () => {
    readonly channel: LiveChannel | null;
    readonly url: string | null;
    readonly selected: string | null;
  };
  readonly dropPreview: (releaseDecoder: boolean) => void;
  readonly previewAgain: (channel: LiveChannel, url: string | null) => void;
  readonly focusChannelRow: (identity: string | null) => void;
  /** Focus nodes of the tab itself by label ("livePreviewAction", "liveChip0"). */
  readonly tabNode: (label: string) => FocusNode | null;
}

/**
 * What the hook hands to the views. The studio and the canvas host must get the same handle, since
 * they meet in the players map and the slot ref.
 */
export interface MvStudioHandle {
  readonly studio: MvStudio;
  readonly nodes: MvStudioNodes;
  /**
   * Players by tile id. The canvas gets this map as a prop, and the studio's callbacks look
   * players up in it for audio tracks and hand-offs.
   */
  readonly players: MvTilePlayers;
  /**
   * Must sit on the element that keeps the screens' place in the column; the canvas host measures
   * it to know where to lay the canvas.
   */
  readonly slotRef: React.RefObject<HTMLDivElement | null>;
}

/**
 * Runs the callback before the next paint and drops the timestamp that requestAnimationFrame would
 * pass on.
 */
const afterFrame = (callback: () => void) => requestAnimationFrame(() => callback());

/** A screen's box and the canvas's, where its menus anchor; none while the screen is not drawn. */
function screenRects(slot: number) {
  // The test ids are used at run time here: renaming them on the screens or the canvas would leave
  // the menus without an anchor.
  const anchor = logicalBox(document.querySelector(`[data-testid="mv-slot-${slot}"]`));
  if (anchor === null) return null;
  // Without a measurable canvas, the screen's own box serves as the area.
  return { anchor, area: logicalBox(document.querySelector('[data-testid="mv-canvas"]')) ?? anchor };
}

/**
 * Creates the studio and everything it needs from the tab, and keeps it across renders. The studio
 * is built once per device tier, so its callbacks must not close over values of one render: the
 * tab, the texts and the nodes are reached through refs that each render refreshes.
 */
export function useMvStudio(tab: MvLiveTab): MvStudioHandle {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const trRef = useRef(tr);
  trRef.current = tr;
  // Written out rather than mapped because these are hooks, which must run in the same number and
  // order at each render. The label numbers run from 1 to 4, the array from 0 to 3.
  const screens = [
    useOwnedFocusNode({ debugLabel: 'mvScreen1' }),
    useOwnedFocusNode({ debugLabel: 'mvScreen2' }),
    useOwnedFocusNode({ debugLabel: 'mvScreen3' }),
    useOwnedFocusNode({ debugLabel: 'mvScreen4' }),
  ];
  const layout = useOwnedFocusNode({ debugLabel: 'mvLayout' });
  const startWatching = useOwnedFocusNode({ debugLabel: 'mvStartWatching' });
  const actions: Record<MvAction, FocusNode> = {
    remove: useOwnedFocusNode({ debugLabel: 'mvRemove' }),
    swap: useOwnedFocusNode({ debugLabel: 'mvSwap' }),
    sound: useOwnedFocusNode({ debugLabel: 'mvSound' }),
    clear: useOwnedFocusNode({ debugLabel: 'mvClear' }),
    add: useOwnedFocusNode({ debugLabel: 'mvAddScreen' }),
  };
  const favourite = useOwnedFocusNode({ debugLabel: 'mvFavourite' });
  const more = useOwnedFocusNode({ debugLabel: 'mvMore' });
  const nodes: MvStudioNodes = { screens, layout, startWatching, actions, favourite, more };
  // The nodes object is new at each render, so the lasting studio reads it through this ref.
  const nodesRef = useRef(nodes);
  nodesRef.current = nodes;
  // Kept as one and the same map, because the studio's callbacks and the canvas both hold on to
  // it.
  const players = useMemo<MvTilePlayers>(() => new Map(), []);
  const slotRef = useRef<HTMLDivElement | null>(null);

  // Depends just on the players map and the TV flag. Adding the tab or the translator here would
  // replace the studio, and dispose the running one, whenever they change.
  const studio = useMemo(() => {
    // Finds a focus node by its label: first the screens, then the studio's own buttons, then the
    // tab's nodes. The keys repeat the debug labels given above, so the two must change together.
    const byLabel = (label: string): FocusNode | null => {
      const n = nodesRef.current;
      const own: Record<string, FocusNode> = {
        mvLayout: n.layout,
        mvStartWatching: n.startWatching,
        mvRemove: n.actions.remove,
        mvSwap: n.actions.swap,
        mvSound: n.actions.sound,
        mvClear: n.actions.clear,
        mvAddScreen: n.actions.add,
      };
      const screen = /^mvScreen([1-4])$/.exec(label);
      // "mvScreen3" gives index 2. A label such as "mvScreen5" fails the pattern and goes on to
      // the table and the tab.
      return screen !== null ? n.screens[Number(screen[1]) - 1] : (own[label] ?? tabRef.current.tabNode(label));
    };
    // Reads the ref at each use; keeping its result in a variable would freeze the tab of the
    // first render.
    const t = () => tabRef.current;
    return new MvStudio({
      ref: t().container,
      tr: (key) => trRef.current(key),
      isTv: deviceTier.isTv,
      mounted: () => t().mounted(),
      confirm: (title, body, confirmLabel) => showMvConfirm(t().modals, trRef.current, title, body, confirmLabel),
      snack: (text) => showAppSnack(t().container, text),
      adultGate: () => passAdultGate({ modals: t().modals, container: t().container }, true, trRef.current),
      takeOverLine: async (playlistId) => (await askTakeOverLine(t().modals, t().container, playlistId)).granted,
      showMenu: async (slot, items, title, note) => {
        // Measured when the menu is asked for. If the screen is not drawn there is nowhere to
        // anchor it, and the answer is null as if nothing was picked.
        const at = screenRects(slot);
        return at === null ? null : showMvWatchMenu(t().modals, trRef.current, at.anchor, at.area, title, note, items);
      },
      showAudioTracks: async (slot, title, tracks) => {
        const at = screenRects(slot);
        return at === null ? null : showMvAudioTrackMenu(t().modals, trRef.current, at.anchor, at.area, title, tracks);
      },
      // A tile without a player or an engine yet counts as having no tracks.
      tileTracks: (tileId) => players.get(tileId)?.engine?.audioTracks ?? [],
      pickAudioTrack: async (tileId, track) => {
        await players.get(tileId)?.engine?.setAudioTrack(track);
      },
      showLayoutPicker: (currentId) =>
        showMvLayoutPicker(
          t().modals,
          trRef.current,
          currentId,
          t().container.read(multiViewOverlaysProvider)(),
          t().container.read(multiViewStreamsProvider),
        ),
      afterFrame,
      focus: (label) => moveFocus(byLabel(label)),
      focusBelow: (labels) => {
        // The focused element's box is the starting point for the search, so this has to run while
        // the focus is still on the element being left.
        const from = document.activeElement?.getBoundingClientRect();
        // Labels without a node, or whose node has no element on the page, drop out; the rest keep
        // the caller's order.
        const candidates = labels.flatMap((label) => {
          const node = byLabel(label);
          const rect = node?.element?.getBoundingClientRect();
          return node === null || rect === undefined ? [] : [{ item: node, rect }];
        });
        const below = from === undefined ? null : pickInDirection(from, 'down', candidates);
        // When nothing lies below, or nothing has the focus, the first candidate in the caller's
        // order takes it.
        return moveFocus(below ?? candidates[0]?.item ?? null);
      },
      focusChannelRow: (identity) => t().focusChannelRow(identity),
      preview: () => t().preview(),
      // Turns the running preview into a parked player for a screen and resolves to its token.
      // Undefined means there was nothing to hand over, and the caller has to do without it.
      handOffPreview: async (url) => {
        const container = t().container;
        const handle = container.read(livePreviewSlotsProvider).activePreviewHandoff;
        // The URL must match, since a preview of another stream would put the wrong picture on the
        // screen.
        if (handle === undefined || handle.url !== url || !handle.canHandOff()) return undefined;
        // The hand-off has to finish before the take below, because it yields the token by which
        // the parked player is claimed.
        const token = await handle.handOff();
        if (token === undefined) return undefined;
        // The parked player is the screen's now: nobody else takes it, and it is not let go after 5 s.
        return container.read(playerEnvironmentProvider).handoff.take(url, { token }) ?? token;
      },
      dropPreview: (releaseDecoder) => t().dropPreview(releaseDecoder),
      previewAgain: (channel, url) => t().previewAgain(channel, url),
      handOffTile: async (tileId) => {
        const player = players.get(tileId);
        // The tile is looked up in the session as it is now. A tile without a channel or playlist
        // hands off with undefined.
        const tile = mvSessionAndLog(t().container).session().current.tiles.get(tileId);
        return player === undefined ? undefined : player.handOff(tile?.channel?.playlistId ?? undefined);
      },
      // Lets a stream go by its token, along one of two paths. If the token is the one parked now,
      // the hand-off itself must release it so that it stops holding it; any other token goes
      // straight to the releases. Neither path is awaited, and a failure is passed to the
      // ignored-failure handler.
      releaseParked: (token) => {
        const handoff = t().container.read(playerEnvironmentProvider).handoff;
        if (handoff.parked?.token === token)
          handoff.releaseParked().catch(ignoreFailure('a parked stream could not be let go'));
        else
          t()
            .container.read(playerEnvironmentProvider)
            .releases.release(token)
            .catch(ignoreFailure('a parked stream could not be let go'));
      },
      // Ends when the governor reports idle or when the limit runs out, whichever comes first, so
      // a decoder that does not finish cannot block the studio beyond the limit.
      whenDecodersIdle: (limitMs) =>
        Promise.race([
          t().container.read(multiViewGovernorProvider).whenIdle(),
          new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
        ]),
    });
  }, [players, deviceTier.isTv]);

  // Runs on unmount and also when a changed device tier replaces the studio, so the old one does
  // not live on beside the new one.
  useEffect(() => () => studio.dispose(), [studio]);
  return { studio, nodes, players, slotRef };
}

/**
 * Takes the full-screen player's requests for multi-view: its parked player is held for Screen 1
 * (the preview does not adopt it), the preview stands down, and the studio opens once the Live tab
 * shows again (tried every 250 ms, dropped after 10 s).
 */
export function useMvPlayerRequests(
  container: ProviderContainer,
  studio: MvStudio,
  tab: {
    /**
     * Asked by the request server before it opens the studio; false makes a request wait.
     */
    readonly canServe: () => boolean;
    readonly takeOver: () => void;
    /**
     * Exchanges the channel of the request for the tab's version of it before the studio opens
     * with it.
     */
    readonly channelOf: (channel: LiveChannel) => LiveChannel;
  },
): void {
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // Tied to the studio: a new studio gets a new server, and the effect below disposes the old one.
  const server = useMemo(() => {
    const release = (token: string) =>
      container
        .read(playerEnvironmentProvider)
        .releases.release(token)
        .catch(ignoreFailure('a parked stream could not be let go'));
    return new MvRequestServer({
      now: () => container.read(multiViewClockProvider)(),
      startTimer: (ms, callback) => container.read(multiViewTimerProvider)(ms, callback),
      afterFrame,
      canServe: () => tabRef.current.canServe(),
      // The token travels with the channel so that the studio can go on with the parked player
      // instead of starting the stream again.
      open: (request) => void studio.open({ channel: tabRef.current.channelOf(request.channel), token: request.token }),
      releaseParked: (token) => void release(token),
      log: (line) => studio.access.log(line),
    });
  }, [container, studio]);
  useEffect(() => () => server.dispose(), [server]);
  // Accepts one request. The order matters: the request is cleared first so it is not served
  // twice, the parked player is claimed before the tab takes over, and the server gets the request
  // last.
  const take = (request: LiveMultiViewRequest | null) => {
    // Null is the cleared state of the provider, which the line after this one also produces.
    if (request === null) return;
    container.read(liveMultiViewRequestProvider.notifier).state = null;
    const handoff = container.read(playerEnvironmentProvider).handoff;
    const parked = handoff.parked;
    // Claims the parked player just when its token is the request's own; a player parked for
    // something else is left where it is. A request without a token opens with its channel alone.
    if (request.token !== null && parked?.token === request.token) handoff.take(parked.url, { token: request.token });
    tabRef.current.takeOver();
    server.take(request);
  };
  useListen(liveMultiViewRequestProvider, take);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a request already waiting is taken once, after the first frame
  useEffect(() => {
    // The provider is read inside the frame callback, not before it. A request that the listener
    // has served in the meantime then reads as null and is skipped.
    afterFrame(() => take(container.read(liveMultiViewRequestProvider)));
  }, []);
}

/**
 * Redraws the caller when the notes change. React compares snapshots by identity, so the snapshot
 * must stay the same object until something changes, and both functions must work when called
 * without their object.
 */
export function useMvNotes(studio: MvStudio) {
  return useSyncExternalStore(studio.notes.subscribe, studio.notes.snapshot);
}

/** Lays the canvas over the screens' place in the column, or over the whole screen while watching. */
export function MvCanvasHost({
  handle,
  section,
  portraitRect = null,
}: {
  readonly handle: MvStudioHandle;
  /**
   * The tab's root element, from which the position of the canvas is counted.
   */
  readonly section: React.RefObject<HTMLElement | null>;
  /** On the portrait page the canvas sits at this box of the tab. */
  readonly portraitRect?: MvBox | null;
}) {
  const { studio, nodes, players, slotRef } = handle;
  const container = useProviderContainer();
  const state = useWatch(multiViewSessionProvider);
  // What the listener call returns becomes the cleanup of the effect, so listening ends with the
  // studio it was started for.
  useEffect(() => mvListenLines(container, () => studio.lines.linesResolved()), [container, studio]);
  const notes = useMvNotes(studio);
  const immersive = state.immersive;
  // The slot's place within the section, and the size of the frame around it. All zeros until the
  // first measurement, which a layout effect makes before the browser paints.
  const [box, setBox] = useState({ left: 0, top: 0, width: 0, height: 0, tabWidth: 0, tabHeight: 0 });
  const layer = useRef<HTMLDivElement>(null);

  // Has no dependency list on purpose: a slot can move without changing its size, which a
  // ResizeObserver does not report, so the place is measured again after each render.
  useLayoutEffect(() => {
    const measure = () => {
      const root = section.current;
      const slot = slotRef.current;
      if (root === null) return;
      // Watching, the layer covers the whole screen, the top bar too.
      const frame = immersive && layer.current !== null ? layer.current : root;
      let left = 0;
      let top = 0;
      let width = 0;
      let height = 0;
      if (slot !== null) {
        // Adds up the offsets from the slot to the section. A slot 12 from the left of a cell that
        // lies 40 into the section gives 52. The section must be a positioned element, or the walk
        // steps past it and counts on from the page.
        for (
          let el: HTMLElement | null = slot;
          el !== null && el !== root;
          el = el.offsetParent as HTMLElement | null
        ) {
          left += el.offsetLeft;
          top += el.offsetTop;
        }
        width = slot.offsetWidth;
        height = slot.offsetHeight;
      }
      // Handing back the old object when nothing changed makes React skip the update. A new object
      // each time would render, measure and set again without end.
      setBox((before) =>
        before.left === left &&
        before.top === top &&
        before.width === width &&
        before.height === height &&
        before.tabWidth === frame.clientWidth &&
        before.tabHeight === frame.clientHeight
          ? before
          : { left, top, width, height, tabWidth: frame.clientWidth, tabHeight: frame.clientHeight },
      );
    };
    measure();
    // Covers size changes that come without a render, such as a resized window. The observer
    // belongs to one run of the effect and is disconnected before the next.
    const observer = new ResizeObserver(measure);
    if (section.current !== null) observer.observe(section.current);
    if (slotRef.current !== null) observer.observe(slotRef.current);
    if (layer.current !== null) observer.observe(layer.current);
    return () => observer.disconnect();
  });

  // Three places for the canvas: worked out from the whole frame while watching, the given box on
  // the portrait page, and otherwise the measured slot.
  const rect = immersive ? mvWatchCanvasRect(box.tabWidth, box.tabHeight) : (portraitRect ?? box);
  const hintAtTop =
    state.layout.overlays && state.layout.slots.some((slot) => slot.layer > 0 && slot.y + slot.h / 2 < 0.5);
  // One tree serves both modes, with just the styles and the backdrop changing, so React keeps the
  // canvas mounted and the players run on when watching starts or ends. The layer lets pointer
  // events through to the column beneath; the canvas host takes them back for its own box, and the
  // backdrop does so for the whole screen.
  return (
    <div
      ref={layer}
      data-testid="mv-canvas-layer"
      data-watching={immersive ? '' : undefined}
      style={
        immersive
          ? { position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }
          : { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 20 }
      }
    >
      {immersive && (
        <div
          data-testid="mv-watch-backdrop"
          style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'auto' }}
        />
      )}
      <div
        data-testid="mv-canvas-host"
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
          pointerEvents: 'auto',
        }}
      >
        <MvCanvas
          studio={studio}
          state={state}
          notes={notes}
          nodes={nodes.screens}
          players={players}
          width={rect.width}
          height={rect.height}
          watching={immersive}
          gutters={immersive ? mvWatchGutters : mvStudioGutters}
        />
        {notes.hint !== null && (
          <div
            data-testid="mv-hint"
            style={{
              position: 'absolute',
              left: 24,
              right: 24,
              [hintAtTop ? 'top' : 'bottom']: '6%',
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
              zIndex: 30,
            }}
          >
            <div
              style={{
                background: 'rgba(0,0,0,0.72)',
                borderRadius: 24,
                padding: '8px 16px',
                color: '#ffffff',
                font: 'var(--zv-type-body-medium)',
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {notes.hint}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The Live tab's Multi-view control; offered only with more than one decoder and no cast. */
export function MvEntryControl({
  studio,
  node,
  children,
}: {
  readonly studio: MvStudio;
  /**
   * Owned by the caller, so the tab can move the focus to this control itself.
   */
  readonly node: FocusNode;
  /**
   * Drawn inside the button, after its text.
   */
  readonly children?: ReactNode;
}) {
  const { tr } = useTr();
  // Subscribed for the opening flag: while the studio is opening, a further tap does nothing, so
  // it is not opened twice.
  const notes = useMvNotes(studio);
  // Hidden while a cast runs, and back when it ends.
  const casting = useWatch(multiViewCastingProvider);
  // Has to stay below the hooks above, which must run at each render even when nothing is drawn.
  if (casting || !studio.entryOffered) return null;
  return (
    <ZanvikFocusable
      focusNode={node}
      testId="live-multiview"
      debugLabel="liveMultiView"
      onTap={() => !notes.opening && void studio.open()}
      borderRadius={18}
      semantics={{ role: 'button' }}
    >
      <div
        style={{
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 14px',
          borderRadius: 18,
          background: 'var(--zv-bg-tertiary)',
          color: '#ffffff',
          font: 'var(--zv-type-body-medium)',
        }}
      >
        <MaterialIcon name="grid_view" size={20} />
        {tr('multi_view')}
        {children}
      </div>
    </ZanvikFocusable>
  );
}
