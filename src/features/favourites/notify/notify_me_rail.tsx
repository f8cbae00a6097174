// The notify-me rail: a poster per followed series with a chip counting its new episodes. A card
// opens the series; the menu key offers Open and Stop notifying. While focus is in the rail or a
// show opened from it is on top, the cards keep their places so focus doesn't jump.
import { useRef } from 'react';
import { displayTitle } from '../../../core/title_match';
import { useTr } from '../../../core/i18n/use_tr';
import { seriesOfSnapshot } from '../../../data/models/saved_title_snapshot';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import { followRepositoryProvider } from '../../../state/new_episode_providers';
import { Belt } from '../../../widgets/belt/belt';
import { MaterialIcon } from '../../../widgets/material_icon';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openSeriesDetail } from '../../catalogue';
import { confirmHub, type HubScope, sheetStyle } from '../hub/hub_actions';
import { usePlaylistLabel } from '../hub/hub_cards';
import { HubIcon } from '../hub/hub_icons';
import { useHubSizes } from '../../../widgets/hub_sizes';
import { posterSubtitle } from '../hub/hub_titles';
import { newEpisodesCountLabel, notifyRailKeepOrder, type NotifyRailItem, notifyRailKey } from './notify_rail_items';
import { notifyRailProvider } from './notify_rail_provider';

/** At most this many cards. */
const railLimit = 20;

/**
 * The rail creates no focus nodes of its own; the host supplies them by card key. Without
 * `openThrough` an open runs directly.
 */
export interface NotifyMeRailProps {
  readonly scope: HubScope;
  /** The host's focus node of a card. */
  readonly nodeForKey: (key: string) => FocusNode;
  /** Told after every build which cards show, in order. */
  readonly onShownKeys?: (keys: readonly string[]) => void;
  /** Runs an open on the host's behalf, so it can put focus back afterwards. */
  readonly openThrough?: (key: string, open: () => Promise<unknown>) => Promise<void>;
  /**
   * Taken from the hub sizes when absent. The rail's height follows it in proportion.
   */
  readonly posterWidth?: number;
}

/**
 * Each render settles the order of the cards first, then reports their keys, then draws. Two refs
 * carry what the next render needs to know: which cards were shown and how many opens are still
 * running.
 */
export function NotifyMeRail({ scope, nodeForKey, onShownKeys, openThrough, posterWidth }: NotifyMeRailProps) {
  const { tr } = useTr();
  const sizes = useHubSizes();
  const value = useWatch(notifyRailProvider);
  const shownKeys = useRef<readonly string[]>([]);
  // A count and not a flag, so that when two runs overlap, the end of the first does not release
  // the order while the second is still going.
  const opening = useRef(0);
  let cards = value.valueOrNull ?? [];
  // Must be read before `shownKeys` is overwritten below, as it asks whether one of the cards from
  // the previous render has focus.
  const holding = opening.current > 0 || shownKeys.current.some((key) => nodeForKey(key).hasPrimaryFocus);
  if (holding) cards = notifyRailKeepOrder(cards, shownKeys.current);
  // Cut after the reordering. Cut first, a shown card that had moved to 21st place would be gone
  // before its place could be kept.
  cards = cards.slice(0, railLimit);
  const keys = cards.map(notifyRailKey);
  shownKeys.current = keys;
  // Called before the return for an empty rail, so the host also hears when no cards are left.
  onShownKeys?.(keys);
  if (cards.length === 0) return null;
  const width = posterWidth ?? sizes.posterWidth;
  // Wraps both a card's open and its options sheet. The `finally` lowers the count even when the
  // work throws; otherwise the rail would hold its order for good.
  const run = async (key: string, work: () => Promise<unknown>) => {
    opening.current += 1;
    try {
      if (openThrough === undefined) await work();
      else await openThrough(key, work);
    } finally {
      opening.current -= 1;
    }
  };
  const open = (item: NotifyRailItem) => openSeriesDetail(scope.navigator, { series: seriesOfSnapshot(item.follow) });
  const options = async (item: NotifyRailItem) => {
    const choice = await scope.modals.show<'open' | 'stop'>((close) => <NotifyRailOptions item={item} choose={close} />, { placement: 'bottom', debugLabel: 'notifyRailOptions' });
    // No choice was made, or the scope ended while the sheet was up; either way there is nothing
    // left to act on.
    if (choice === undefined || !scope.alive()) return;
    // Returning the promise keeps `run` waiting for the series page, so the cards hold their
    // places during that time too.
    if (choice === 'open') return open(item);
    // Stopping takes a second yes; anything else leaves the series followed.
    if (!(await confirmHub(scope, `${tr('newep_stop')}?`, displayTitle(item.follow.title), tr('newep_stop')))) return;
    await scope.container.read(followRepositoryProvider).unfollow(item.follow.playlistId, item.follow.contentId);
  };
  // The height scales with the width to keep the poster's shape: with sizes of 100 by 150 and a
  // width of 120, it is 150 × 120 / 100 = 180.
  return (
    <Belt
      testId="hub-rail-notify"
      title={tr('newep_notify_me')}
      icon={<MaterialIcon name="notifications" size={18} color="var(--zv-accent)" />}
      itemCount={cards.length}
      height={(sizes.posterHeight * width) / sizes.posterWidth}
      spacing={12}
      horizontalPadding={16}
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
  );
}

/**
 * A missing title becomes an empty text here. The picture is the one stored with the follow, as
 * the card is told not to look one up.
 */
function NotifyRailTile({ item, width, focusNode, onSelect, onOptions }: { readonly item: NotifyRailItem; readonly width: number; readonly focusNode: FocusNode; readonly onSelect: () => void; readonly onOptions: () => void }) {
  const { tr } = useTr();
  const label = usePlaylistLabel(item.follow.playlistId);
  const title = item.follow.title ?? '';
  // The relative position makes this box the frame from which the chip's left and top are
  // measured.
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
 * `choose` is the sheet's own close function, so picking a row closes the sheet and hands the
 * answer to the waiting `options`.
 */
function NotifyRailOptions({ item, choose }: { readonly item: NotifyRailItem; readonly choose: (answer: 'open' | 'stop') => void }) {
  const { tr } = useTr();
  // `as const` keeps the answers as the literals 'open' and 'stop', which `choose` requires. The
  // first row takes focus when the sheet appears.
  const rows = [
    { answer: 'open', icon: 'arrow_forward', label: tr('open') },
    { answer: 'stop', icon: 'notifications_off', label: tr('newep_stop') },
  ] as const;
  return (
    <div role="dialog" aria-modal="true" data-testid="notify-rail-options" style={sheetStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 8px 10px' }}>
        <MaterialIcon name="notifications" size={20} color="var(--zv-accent)" />
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', font: 'var(--zv-type-title-large)' }}>{displayTitle(item.follow.title)}</span>
      </div>
      {rows.map((row, index) => (
        <ZanvikFocusable key={row.answer} onTap={() => choose(row.answer)} autofocus={index === 0} testId={`notify-rail-menu-${row.answer}`}>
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
 * The chip lies over the poster, so it lets pointer events through; otherwise a click on it would
 * miss the card. `as const` keeps values such as 'absolute' as literals, which the style type asks
 * for.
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

