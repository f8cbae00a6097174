// The state one catalogue tab keeps while the shell keeps its screen: section, category, order, selection,
// open group, shared direction, and the focus nodes the D-pad rules move between.
import { useEffect, useRef, useState } from 'react';
import { FocusNode } from '../../../../platform/focus/focus_node';
import type { PosterGridHandle } from '../../../../widgets/poster/poster_grid';
import type { NotifyRailHandle } from '../catalogue_notify_rail_seam';
import { CatalogSort } from '../catalog_sort';
import type { TabKind } from './tab_kind';

export type TabSection =
  'categories' | 'discover' | 'continueWatching' | 'myList' | 'favourites' | 'recentlyWatched' | 'sharedWithMe';

/**
 * The sections that get a chip node. 'recentlyWatched' is left out, so looking it up in
 * focus.chips gives undefined; chipSectionOf maps it to 'continueWatching'. The position here
 * becomes part of the debug label: with prefix 'tab', 'discover' at index 1 is labelled
 * 'tabChip1'.
 */
const chipSections: readonly TabSection[] = [
  'categories',
  'discover',
  'continueWatching',
  'myList',
  'favourites',
  'sharedWithMe',
];

/**
 * The cleanup in useTabState finds the plain fields by instanceof FocusNode and walks the chips
 * map separately. Nodes held in a further map or array would need their own step there.
 */
export interface TabFocus {
  readonly chips: ReadonlyMap<TabSection, FocusNode>;
  readonly sort: FocusNode;
  readonly category: FocusNode;
  readonly search: FocusNode;
  readonly playlist: FocusNode;
  readonly recent: FocusNode;
  readonly expired: FocusNode;
  readonly discover: FocusNode;
  readonly manageShares: FocusNode;
  readonly receivedHalf: FocusNode;
  readonly sentHalf: FocusNode;
  readonly groupBar: FocusNode;
  readonly groupBack: FocusNode;
  readonly newGroup: FocusNode;
}

export interface OpenGroup {
  readonly id: string;
  readonly name: string;
}

export interface TabState {
  readonly section: TabSection;
  selectSection(section: TabSection): void;
  readonly selectedCategory: string | null;
  setSelectedCategory(id: string | null): void;
  readonly sort: CatalogSort;
  readonly reverse: boolean;
  /** The current order again flips the direction; another order starts forward. */
  chooseSort(sort: CatalogSort): void;
  /**
   * Goes up by one with each raise, so code keyed on it sees a new value each time, which a flag
   * already set would not give.
   */
  readonly leaveCount: number;
  raiseLeaveCount(): void;
  readonly selecting: boolean;
  readonly selection: ReadonlySet<string>;
  readonly busy: boolean;
  toggleSelecting(): void;
  toggleSelected(key: string): void;
  setBusy(busy: boolean): void;
  /** Leaves selection mode, forgetting the picks and the busy flag. */
  exitSelect(): void;
  readonly showingSent: boolean;
  setShowingSent(sent: boolean): void;
  readonly openGroup: OpenGroup | null;
  setOpenGroup(group: OpenGroup | null): void;
  readonly toast: string | null;
  showToast(text: string): void;
  readonly focus: TabFocus;
  readonly grid: { current: PosterGridHandle | null };
  /** The Series tab's notify-me rail under My List. */
  readonly notifyRail: { current: NotifyRailHandle | null };
}

const toastMs = 3000;

/**
 * The returned object and the functions written inside it are new on each render; the refs, the
 * focus nodes and the bare state setters keep their identity.
 */
export function useTabState<T>(kind: TabKind<T>): TabState {
  const [section, setSection] = useState<TabSection>('categories');
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  // Order and direction share one state, so chooseSort can compare and replace both in a single
  // update.
  const [order, setOrder] = useState<{ sort: CatalogSort; reverse: boolean }>({
    sort: CatalogSort.recentlyAdded,
    reverse: false,
  });
  const [leaveCount, setLeaveCount] = useState(0);
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [showingSent, setShowingSent] = useState(false);
  const [openGroup, setOpenGroup] = useState<OpenGroup | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const grid = useRef<PosterGridHandle | null>(null);
  const notifyRail = useRef<NotifyRailHandle | null>(null);
  // The initialiser form keeps one set of nodes for the life of the component; a later change of
  // kind does not relabel or replace them.
  const [focus] = useState(() => tabFocus(kind.labelPrefix));
  useEffect(
    () => () => {
      // A toast still showing at unmount would otherwise have its timer fire afterwards.
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
      for (const node of [
        ...focus.chips.values(),
        ...Object.values(focus).filter((value) => value instanceof FocusNode),
      ]) {
        node.detach();
        node.dispose();
      }
    },
    [focus],
  );
  return {
    section,
    selectSection: setSection,
    selectedCategory,
    setSelectedCategory,
    sort: order.sort,
    reverse: order.reverse,
    // From recentlyAdded forward, choosing recentlyAdded gives reverse true, and choosing it again
    // gives false. Any different order replaces both fields and starts with reverse false.
    chooseSort: (sort) =>
      setOrder((now) => (now.sort === sort ? { sort, reverse: !now.reverse } : { sort, reverse: false })),
    leaveCount,
    raiseLeaveCount: () => setLeaveCount((count) => count + 1),
    selecting,
    selection,
    busy,
    // Picks are dropped on entering as well as on leaving, so each round starts empty. Unlike
    // exitSelect, this leaves busy as it was.
    toggleSelecting: () => {
      setSelecting((on) => !on);
      setSelection(new Set());
    },
    toggleSelected: (key) =>
      setSelection((now) => {
        // React compares state by identity, so changing the old set in place would not cause a
        // render.
        const next = new Set(now);
        // Set.delete returns false when the key was absent, so one call both removes a picked key
        // and tells when to add it.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    setBusy,
    exitSelect: () => {
      setSelecting(false);
      setSelection(new Set());
      setBusy(false);
    },
    showingSent,
    setShowingSent,
    openGroup,
    setOpenGroup,
    toast,
    showToast: (text) => {
      // Without this the earlier timer would cut the new toast short: with toasts at 0 and 2000
      // ms, the second would vanish at 3000 instead of 5000. Clearing a timer that has already
      // fired does nothing.
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
      setToast(text);
      toastTimer.current = setTimeout(() => setToast(null), toastMs);
    },
    focus,
    grid,
    notifyRail,
  };
}

function tabFocus(prefix: string): TabFocus {
  const node = (label: string) => new FocusNode({ debugLabel: label });
  return {
    chips: new Map(chipSections.map((section, i) => [section, node(`${prefix}Chip${i}`)])),
    sort: node('catalogSortStop'),
    category: node(`${prefix}CatDropdown`),
    search: node(`${prefix}CatSearch`),
    playlist: node(`${prefix}PlaylistPill`),
    recent: node(`${prefix}RecentBtn`),
    expired: node(`${prefix}Expired`),
    discover: node(`${prefix}DiscoverChip`),
    manageShares: node(`${prefix}ManageShares`),
    receivedHalf: node(`${prefix}SharedWithMeHalf`),
    sentHalf: node(`${prefix}SharedByMeHalf`),
    groupBar: node(`${prefix}GroupBar`),
    groupBack: node(`${prefix}GroupBack`),
    newGroup: node(`${prefix}GroupsNew`),
  };
}

/** The chip a section returns to: Recently Watched has none of its own. */
export function chipSectionOf(section: TabSection): TabSection {
  return section === 'recentlyWatched' ? 'continueWatching' : section;
}

export function focusFirstPoster(grid: { readonly current: PosterGridHandle | null }): boolean {
  // The comparison turns the undefined of an unmounted grid into false, so callers get a plain
  // boolean.
  return grid.current?.focusFirst() === true;
}
