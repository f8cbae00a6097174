// The notify-me rail: a poster per followed series with a chip counting its new episodes. A card
// opens the series; the menu key offers Open and Stop notifying. While focus is in the rail or a
// show opened from it is on top, the cards keep their places so focus doesn't jump. Without a host's
// focus nodes the rail is bare: it keeps a focus memory of its own and puts focus back on the card
// that was opened.
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { usePageRoute, useRouteObserver } from '../../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../../core/title_match';
import { useTr } from '../../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { useWatch } from '../../../../platform/providers/react';
import { Belt } from '../../../../widgets/belt/belt';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { PosterCard } from '../../../../widgets/poster/poster_card';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import type { NotifyRailHandle } from '../../catalogue';
import { confirmStopNotifying, openFollowedShow, openNotifyMeScreen } from '../../notify_me';
import { type HubScope, sheetStyle } from '../hub/hub_actions';
import { usePlaylistLabel } from '../hub/hub_cards';
import { HubFocusMemory } from '../hub/hub_focus_memory';
import { HubIcon } from '../hub/hub_icons';
import { useIsFront } from '../hub/manage/manage_kit';
import { useHubSizes } from '../../../../widgets/hub_sizes';
import { posterSubtitle } from '../hub/hub_titles';
import {
  newEpisodesCountLabel,
  notifyRailKeepOrder,
  type NotifyRailItem,
  notifyRailKey,
} from '../../../../state/new_episodes/notify_rail_items';
import { notifyRailProvider } from '../../../../state/new_episodes/notify_rail_provider';

/** At most this many cards. */
const railLimit = 20;

/** The focus-memory slot of the cards. */
const slot = 'notify';

export interface NotifyMeRailProps {
  readonly scope: HubScope;
  /** The host's focus node of a card; without it the rail keeps its own. */
  readonly nodeForKey?: (key: string) => FocusNode;
  /** Told after every build which cards show, in order. */
  readonly onShownKeys?: (keys: readonly string[]) => void;
  /** Runs an open on the host's behalf, so it can put focus back afterwards. */
  readonly openThrough?: (key: string, open: () => Promise<unknown>) => Promise<void>;
  /**
   * Left out, the hub's own poster width applies; the belt's height follows whichever width is
   * used.
   */
  readonly posterWidth?: number;
  /** The trailing tile's label; the belt's own by default. */
  readonly seeAllLabel?: string;
  /** Up inside the rail; true when handled. */
  readonly onUp?: () => boolean;
  /** Where a bare rail's focus memory falls back to when it has no card to focus. */
  readonly upFallback?: () => FocusNode | null;
  /**
   * Gives the host focusFirst, for moving focus into the rail from outside.
   */
  readonly handle?: Ref<NotifyRailHandle>;
}

/**
 * Each render takes the watched cards, holds their order if needed, cuts them to the limit and
 * then publishes their keys to the ref, the host and the rail's own memory. Opens and option
 * sheets both go through run, which keeps the order held until they finish.
 */
export function NotifyMeRail({
  scope,
  nodeForKey: hostNode,
  onShownKeys,
  openThrough,
  posterWidth,
  seeAllLabel,
  onUp,
  upFallback,
  handle,
}: NotifyMeRailProps) {
  const { tr } = useTr();
  const sizes = useHubSizes();
  const ownMemory = useOwnMemory(hostNode === undefined, upFallback);
  // The cast holds because this callback is used only when the host gives no nodes, and then the
  // memory was created. That choice is made once at mount, so a host has to pass nodeForKey from
  // the first render or not at all.
  const ownNode = useCallback((key: string) => (ownMemory as HubFocusMemory).nodeFor(slot, key), [ownMemory]);
  const nodeForKey = hostNode ?? ownNode;
  const value = useWatch(notifyRailProvider);
  const shownKeys = useRef<readonly string[]>([]);
  // A count, not a flag, so that when two runs overlap the first to finish doesn't release the
  // order while the other is still pending.
  const opening = useRef(0);
  let cards = value.valueOrNull ?? [];
  // At this point shownKeys still has the previous render's keys, so the question is whether focus
  // sits on a card that was already on screen.
  const holding = opening.current > 0 || shownKeys.current.some((key) => nodeForKey(key).hasPrimaryFocus);
  if (holding) cards = notifyRailKeepOrder(cards, shownKeys.current);
  // The cut follows the reorder, so the limit applies to the order actually shown: with 25
  // followed series, the first 20 of the held order stay.
  cards = cards.slice(0, railLimit);
  const keys = cards.map(notifyRailKey);
  // Written during render, after the holding check has used the old value; the frame check and
  // focusFirst then read the new keys without being recreated.
  shownKeys.current = keys;
  onShownKeys?.(keys);
  ownMemory?.sync(slot, keys);
  // Once focus has left the rail (and no open is pending) the fresh order applies.
  const [, setReleased] = useState(0);
  // The keys array is new on every render, but the joined text compares by value, so the listeners
  // below are attached again only when the cards or their order change.
  const keyText = keys.join('\n');
  useEffect(() => {
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      // The check waits a frame so that a move from one card to the next has settled and isn't
      // taken for leaving the rail. Several focus changes within one frame collapse into a single
      // check. The counter's value is never read; raising it forces the render that works out
      // holding again.
      frame = requestAnimationFrame(() => {
        if (opening.current === 0 && !shownKeys.current.some((key) => nodeForKey(key).hasFocus))
          setReleased((n) => n + 1);
      });
    };
    // Splitting an empty text gives one empty key, not none, so an empty rail is handled apart and
    // asks for no node.
    const stops = keyText === '' ? [] : keyText.split('\n').map((key) => nodeForKey(key).addListener(check));
    // Cancelling the frame matters as much as detaching the listeners: a pending check would
    // otherwise run with the old node lookup or after unmounting.
    return () => {
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
    };
  }, [keyText, nodeForKey]);
  useImperativeHandle(
    handle,
    () => ({
      // Picks the card furthest left on screen by measuring, not the first key. Cards that are
      // unmounted or have no size are passed over, and a card scrolled past the left edge still
      // counts: with lefts of 178, -120 and 16 the one at -120 wins.
      focusFirst: () => {
        let first: { node: FocusNode; left: number } | null = null;
        for (const key of shownKeys.current) {
          const node = nodeForKey(key);
          const box = node.isMounted ? node.element?.getBoundingClientRect() : undefined;
          if (box === undefined || box.width === 0 || box.height === 0 || !Number.isFinite(box.left)) continue;
          if (first === null || box.left < first.left) first = { node, left: box.left };
        }
        return moveFocus(first?.node ?? null);
      },
    }),
    [nodeForKey],
  );
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // host has by now been told of the empty list too.
  if (cards.length === 0) return null;
  // The belt's height scales with this width to keep the poster's proportions: hub sizes of 150 by
  // 225 and a width of 120 give 225 * 120 / 150 = 180.
  const width = posterWidth ?? sizes.posterWidth;
  // Wraps whatever a card starts. The count goes up before the work and comes down in the finally,
  // so a failed open can't leave the order held for good.
  const run = async (key: string, work: () => Promise<unknown>) => {
    opening.current += 1;
    try {
      // A host's openThrough takes over the focus handling. Without it, a rail with its own memory
      // marks the tapped card for as long as the work lasts, and a rail on host nodes just runs
      // the work.
      if (openThrough !== undefined) await openThrough(key, work);
      else if (ownMemory === null) await work();
      else {
        ownMemory.rememberTap(slot, key);
        try {
          await work();
        } finally {
          // Cleared on failure as well, so the mark never outlives the open it belongs to.
          ownMemory.forgetTap(slot, key);
        }
      }
    } finally {
      opening.current -= 1;
    }
  };
  // Up is consumed only on the press and only when onUp returns true; every other key or phase is
  // reported as ignored.
  const onKey: KeyHandler = (event) =>
    event.phase === 'down' && event.key === 'up' && onUp?.() === true ? 'handled' : 'ignored';
  const open = (item: NotifyRailItem) => openFollowedShow(scope.navigator, item.follow);
  // Runs inside run, so the order stays held through the sheet and through the show or
  // confirmation that follows it.
  const options = async (item: NotifyRailItem) => {
    const choice = await scope.modals.show<'open' | 'stop'>(
      (close) => <NotifyRailOptions item={item} choose={close} />,
      { placement: 'bottom', debugLabel: 'notifyRailOptions' },
    );
    // No choice means the sheet closed without an answer. The scope is asked again because the
    // list may have gone while the sheet was up.
    if (choice === undefined || !scope.alive()) return;
    if (choice === 'open') return open(item);
    await confirmStopNotifying(scope, item.follow);
  };
  return (
    <FocusRegion debugLabel="notifyRail" onKey={onKey}>
      <Belt
        testId="hub-rail-notify"
        title={tr('newep_notify_me')}
        icon={<MaterialIcon name="notifications" size={18} color="var(--zv-accent)" />}
        itemCount={cards.length}
        height={(sizes.posterHeight * width) / sizes.posterWidth}
        spacing={12}
        horizontalPadding={16}
        onViewAll={() => void openNotifyMeScreen(scope.navigator)}
        viewAllLabel={seeAllLabel}
        itemBuilder={(i) => (
          <NotifyRailTile
            key={keys[i]}
            item={cards[i]}
            width={width}
            focusNode={nodeForKey(keys[i])}
            onSelect={() => void run(keys[i], () => open(cards[i]))}
            onOptions={() => void run(keys[i], () => options(cards[i]))}
          />
        )}
      />
    </FocusRegion>
  );
}

/** A bare rail's own focus memory (none when the host gives the nodes): back on the opened card after a page closes. */
function useOwnMemory(bare: boolean, upFallback: (() => FocusNode | null) | undefined): HubFocusMemory | null {
  const mounted = useMountedRef();
  const isFront = useIsFront();
  // The memory is built once, so its callbacks would keep the first render's values; going through
  // this ref, they get the latest fallback and front check.
  const latest = useRef({ upFallback, isFront });
  latest.current = { upFallback, isFront };
  const [memory] = useState(() =>
    bare
      ? new HubFocusMemory(
          () => latest.current.upFallback?.() ?? null,
          () => mounted.current && latest.current.isFront(),
        )
      : null,
  );
  const route = usePageRoute();
  const observer = useRouteObserver();
  useEffect(() => () => memory?.dispose(), [memory]);
  // When the page above this one is popped, the memory is asked to restore focus. Returning the
  // result of subscribe lets React end the subscription when the route, observer or memory
  // changes. A rail on host nodes has no memory and subscribes to nothing.
  useEffect(() => {
    if (memory === null || route === null || observer === null) return;
    return observer.subscribe(route, { didPopNext: () => memory.restore() });
  }, [memory, route, observer]);
  return memory;
}

/**
 * The chip is drawn over the poster from one new episode upwards, so a count of 0 shows a plain
 * card. A series without a title gets an empty one.
 */
function NotifyRailTile({
  item,
  width,
  focusNode,
  onSelect,
  onOptions,
}: {
  readonly item: NotifyRailItem;
  readonly width: number;
  readonly focusNode: FocusNode;
  readonly onSelect: () => void;
  readonly onOptions: () => void;
}) {
  const { tr } = useTr();
  const label = usePlaylistLabel(item.follow.playlistId);
  const title = item.follow.title ?? '';
  return (
    <div style={{ position: 'relative' }} data-testid="notify-rail-card" data-title={title}>
      <PosterCard
        title={title}
        subtitle={posterSubtitle(label, title, item.follow.year)}
        posterUrl={item.follow.imageUrl}
        lookUpPoster={false}
        isSeries
        width={width}
        focusNode={focusNode}
        onTap={onSelect}
        onLongPress={onOptions}
        showPlaylistMark={false}
      />
      {item.newCount >= 1 ? (
        <span style={chipStyle} data-testid="notify-rail-new-chip">
          {newEpisodesCountLabel(tr, item.newCount)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * choose is the modal's own close function, so picking a row closes the sheet and hands the answer
 * to the waiting options call in one step.
 */
function NotifyRailOptions({
  item,
  choose,
}: {
  readonly item: NotifyRailItem;
  readonly choose: (answer: 'open' | 'stop') => void;
}) {
  const { tr } = useTr();
  // The const assertion keeps the answers as the literals 'open' and 'stop', which choose
  // requires; plain strings would not type-check.
  const rows = [
    { answer: 'open', icon: 'arrow_forward', label: tr('open') },
    { answer: 'stop', icon: 'notifications_off', label: tr('newep_stop') },
  ] as const;
  return (
    <div role="dialog" aria-modal="true" data-testid="notify-rail-options" style={sheetStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 8px 10px' }}>
        <MaterialIcon name="notifications" size={20} color="var(--zv-accent)" />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            font: 'var(--zv-type-title-large)',
          }}
        >
          {displayTitle(item.follow.title)}
        </span>
      </div>
      {rows.map((row, index) => (
        <ZanvikFocusable
          key={row.answer}
          onTap={() => choose(row.answer)}
          autofocus={index === 0}
          testId={`notify-rail-menu-${row.answer}`}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 12px' }}>
            <HubIcon name={row.icon} size={22} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.label}</span>
          </div>
        </ZanvikFocusable>
      ))}
    </div>
  );
}

/**
 * Positioned against the card's relative wrapper. It takes no pointer events, so a click on the
 * chip reaches the poster beneath.
 */
const chipStyle = {
  position: 'absolute',
  left: 9,
  top: 9,
  padding: '2px 6px',
  borderRadius: 24,
  background: 'var(--zv-accent)',
  color: '#fff',
  font: '700 11px/1.2 var(--zv-font, sans-serif)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;
