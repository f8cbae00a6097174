// The channel column's rules beyond drawing: which row holds the focus or waits for its page, the
// row keys and the moves between the search field, the bars and the rows, focus given back after a
// trip away (retried while the list settles), rows and guides brought in ahead of the focus, the
// passing message and the search field's pause.
import { Debouncer } from '../../../core/utils/debouncer';
import { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import type { Clock } from '../../../platform/clock/clock';
import type { FocusNode, KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { channelRowExtent } from './channel_row';
import { primingWindow } from './guide_priming';
import { scrollToShow } from './row_window';

/** Room the focus look keeps around a row brought into view. */
const focusMargin = 18;
const restoreTries = 6;
const restoreRetryMs = 90;
const messageMs = 4000;
/** Rows brought in beyond the built ones on each side, so that a held key finds them there. */
const prefetchRows = 300;
const noChannels = arrayChannelList([]);

/** What the column's owner hands it: its neighbours and what a press or a move on a row tells them. */
export interface ColumnNeighbours {
  readonly onTapChannel: (channel: LiveChannel, list: LiveChannelList, index: number) => void;
  readonly onBrowseChannel?: (channel: LiveChannel) => void;
  readonly onBrowseEnd?: () => void;
  /** The tab's node for row 0; without it Left does not leave the column. */
  readonly firstRowFocus?: FocusNode;
  readonly onMoveRight?: () => boolean;
  readonly canMoveRight?: () => boolean;
}

export interface ColumnScrollBox {
  scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** What the column draws at once (the row to focus must be built before it takes the focus). */
export interface ColumnDraw {
  readonly focusIndex?: number;
  readonly restoreIndex?: number;
  readonly scrollTop?: number;
}

/** The column's own focus nodes. */
export interface ColumnNodes {
  readonly search: FocusNode;
  /** Row given the focus back after a trip away. */
  readonly restore: FocusNode;
  /** Row 0's node when the tab hands none. */
  readonly firstRowLocal: FocusNode;
  readonly favReorder: FocusNode;
  readonly recentsEdit: FocusNode;
  readonly sharedPill: FocusNode;
  readonly scopeActive: FocusNode;
  readonly scopeAll: FocusNode;
}

/** The bars on show between the search field and the rows. */
export interface ColumnBars {
  readonly favourites: boolean;
  readonly recents: boolean;
  readonly shared: boolean;
  /** The multi-view search scope; `scopeAll` when every playlist is chosen. */
  readonly scope: boolean;
  readonly scopeAll: boolean;
}

const noBars: ColumnBars = { favourites: false, recents: false, shared: false, scope: false, scopeAll: false };

export interface ChannelColumnView {
  scrollBox(): ColumnScrollBox | null;
  /** The row holding the focus; -1 when the focus is elsewhere. */
  focusedRowIndex(): number;
  /** Focuses row `index` as built; false when it is not. */
  focusBuiltRow(index: number): boolean;
  draw(change: ColumnDraw): void;
  /** The focused row for the next drawing, with no hurry. */
  focusIndexChanged(index: number): void;
  messageChanged(message: string | null): void;
  queryChanged(query: string): void;
  /** Focus back on the rail's selected category. */
  restoreCategoryFocus(): void;
  readonly keyDownsSeen: number;
  /** A dialog or sheet holds the focus. */
  focusInModal(): boolean;
  holdsFocus(node: FocusNode): boolean;
  moveFocus(node: FocusNode): boolean;
  moveFocusFirst(nodes: readonly FocusNode[]): boolean;
  /** Runs `action` before the next frame; answers its cancel. */
  frame(action: () => void): () => void;
  /** Asks for the guide of `channels`; answers how many were filled. */
  primeGuide(channels: readonly LiveChannel[]): Promise<number>;
  /** More guide came for rows on show. */
  guidePrimed(): void;
  /** Rows brought in ahead arrived. */
  rowsArrived(): void;
}

export class ChannelColumnController {
  /** The rows on show (none while they load or failed), set at each drawing. */
  shown: LiveChannelList = noChannels;
  /** The rows are still on their way: `shown` is empty for now, not for good. */
  loading = false;
  neighbours: ColumnNeighbours;
  /** Where Up from row 0 goes, first that can take it. */
  aboveList: readonly FocusNode[] = [];
  focusIndex = -1;
  #bars: ColumnBars = noBars;
  /** The row drawn with the restore node; -1 for none. */
  #restoreIndex = -1;
  /** A focus restore asked for while the rows loaded, carried out once they are drawn. */
  #pendingRestore: { readonly identity: string | null; readonly keys: number } | null = null;
  #mounted = true;
  /** A row asked for focus before its page arrived; -1 for none. */
  #awaitedRow = -1;
  #primed: { selection: string | null | undefined; from: number; to: number } = {
    selection: undefined,
    from: -1,
    to: -1,
  };
  #message: string | null = null;
  readonly #debouncer: Debouncer;

  constructor(
    private readonly view: ChannelColumnView,
    private readonly clock: Clock,
    neighbours: ColumnNeighbours,
    readonly nodes: ColumnNodes,
  ) {
    this.neighbours = neighbours;
    this.#debouncer = new Debouncer(clock);
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  attach(): void {
    this.#mounted = true;
  }

  detach(): void {
    this.#mounted = false;
    this.#debouncer.dispose();
  }

  get bars(): ColumnBars {
    return this.#bars;
  }

  /** The bars drawn now; Up from row 0 goes to them, then to the search field. */
  set bars(bars: ColumnBars) {
    this.#bars = bars;
    const nodes = this.nodes;
    this.aboveList = [...this.#actionBarTargets(), ...(bars.scope ? [this.scopeNode] : []), nodes.search];
  }

  get scopeNode(): FocusNode {
    return this.#bars.scopeAll ? this.nodes.scopeAll : this.nodes.scopeActive;
  }

  /** Where Up from a bar goes. */
  get barUpTargets(): readonly FocusNode[] {
    return this.#bars.scope ? [this.scopeNode, this.nodes.search] : [this.nodes.search];
  }

  /** Row 0's focus node as drawn. */
  get firstRowNode(): FocusNode {
    return this.#restoreIndex === 0 ? this.nodes.restore : this.#firstRowNode();
  }

  /** The node row `index` is drawn with, if any. */
  nodeForRow(index: number): FocusNode | undefined {
    if (index === this.#restoreIndex) return this.nodes.restore;
    if (index === 0) return this.#firstRowNode();
    return undefined;
  }

  /** Down from the search field: the scope bar, the first action bar, else row 0 (with a rail beside). */
  searchDown(): boolean {
    const view = this.view;
    if ((this.#bars.scope && view.moveFocus(this.scopeNode)) || view.moveFocusFirst(this.#actionBarTargets())) {
      return true;
    }
    if (this.neighbours.firstRowFocus === undefined) return false;
    return view.moveFocus(this.firstRowNode) || this.focusRow(0);
  }

  /** Down from the scope bar: the first action bar, else row 0. */
  scopeDown(): boolean {
    const view = this.view;
    return view.moveFocusFirst(this.#actionBarTargets()) || view.moveFocus(this.firstRowNode) || this.focusRow(0);
  }

  scopeUp(): boolean {
    return this.view.moveFocus(this.nodes.search);
  }

  /** Back on the scope bar goes to the rail, when there is one. */
  scopeBack(): boolean {
    if (this.neighbours.firstRowFocus === undefined) return false;
    this.view.restoreCategoryFocus();
    return true;
  }

  /**
   * Brings in rows of `list` around the built ones [from, to), ahead of the focus; answers the
   * cancel, or undefined when they are in already.
   */
  prefetch(list: LiveChannelList, from: number, to: number): (() => void) | undefined {
    const start = Math.max(0, from - prefetchRows);
    const end = to + prefetchRows;
    if (list.count === 0 || list.holds(start, end)) return undefined;
    let live = true;
    void list.load(start, end).then(() => {
      if (live && this.#mounted) this.view.rowsArrived();
    });
    return () => {
      live = false;
    };
  }

  /**
   * Asks, on the next frame, for the guide of the rows around the focused one, once per window;
   * answers the cancel, or undefined with nothing to ask.
   */
  primeAround(selectionId: string | null, focusIndex: number): (() => void) | undefined {
    const channels = this.shown;
    const window = this.primingWindowFor(selectionId, focusIndex);
    if (window === null) return undefined;
    const { from, to } = window;
    return this.view.frame(() => {
      void channels.load(from, to).then(async () => {
        const slice: LiveChannel[] = [];
        for (let row = from; row < to; row++) {
          const channel = channels.peek(row);
          if (channel !== undefined) slice.push(channel);
        }
        const filled = await this.view.primeGuide(slice);
        if (filled > 0 && this.#mounted) this.view.guidePrimed();
      });
    });
  }

  /** The search text, lower-cased and trimmed, once typing pauses. */
  searchChanged(text: string): void {
    this.#debouncer.run(() => {
      if (!this.#mounted) return;
      this.view.queryChanged(text.toLowerCase().trim());
    });
  }

  showMessage(text: string): void {
    this.#message = text;
    this.view.messageChanged(text);
    this.clock.timer(messageMs, () => {
      if (!this.#mounted || this.#message !== text) return;
      this.#message = null;
      this.view.messageChanged(null);
    });
  }

  /** The rows whose guide to ask for now; null when the focused row's window was asked for already. */
  primingWindowFor(selectionId: string | null, focusIndex: number): { from: number; to: number } | null {
    const count = this.shown.count;
    if (count === 0) return null;
    if (this.#primed.selection !== selectionId) this.#primed = { selection: selectionId, from: -1, to: -1 };
    const i = Math.max(0, focusIndex);
    if (i >= this.#primed.from && i < this.#primed.to) return null;
    const window = primingWindow(i, count);
    this.#primed = { selection: selectionId, ...window };
    return window;
  }

  readonly rowPressed = (channel: LiveChannel, index: number): void => {
    this.neighbours.onTapChannel(channel, this.shown, index);
  };

  readonly rowFocusChanged = (channel: LiveChannel, index: number, focused: boolean): void => {
    if (!focused) {
      this.neighbours.onBrowseEnd?.();
      return;
    }
    // Focus that came another way than the keys here (a tap, a move from the next pane).
    if (this.focusIndex !== index) this.bringRowIntoView(index);
    this.focusIndex = index;
    this.view.focusIndexChanged(index);
    this.neighbours.onBrowseChannel?.(channel);
  };

  /** Shows row `index` (building it at once) and focuses it; false when the list has no such row. */
  focusRow(index: number): boolean {
    const box = this.view.scrollBox();
    const channels = this.shown;
    if (box === null || index < 0 || index >= channels.count) return false;
    if (channels.peek(index) === undefined) {
      // Not in yet: focus follows once its page arrives, to the row the keys pressed meanwhile reached.
      this.#awaitedRow = index;
      void channels.load(index, index + 1).then(() => {
        if (!this.#mounted || this.shown !== channels || this.#awaitedRow !== index) return;
        this.#awaitedRow = -1;
        if (channels.peek(index) !== undefined) this.focusRow(index);
      });
      return true;
    }
    this.#awaitedRow = -1;
    const top = scrollToShow(box.scrollTop, box.clientHeight, channelRowExtent, index, focusMargin);
    if (top !== box.scrollTop) box.scrollTop = top;
    this.view.draw({ scrollTop: box.scrollTop, focusIndex: index });
    this.focusIndex = index;
    return this.view.focusBuiltRow(index);
  }

  onRowKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down') return 'ignored';
    const focused = this.view.focusedRowIndex();
    if (focused < 0) return 'ignored';
    const index = this.#awaitedRow >= 0 ? this.#awaitedRow : focused;
    const neighbours = this.neighbours;
    switch (event.key) {
      case 'down':
        if (index < this.shown.count - 1) this.focusRow(index + 1);
        return 'handled';
      case 'up':
        if (index > 0) this.focusRow(index - 1);
        else if (!event.repeat) this.view.moveFocusFirst(this.aboveList);
        return 'handled';
      case 'left':
        if (neighbours.firstRowFocus === undefined) return 'ignored';
        if (!event.repeat) this.view.restoreCategoryFocus();
        return 'handled';
      case 'right':
        if (event.repeat || neighbours.onMoveRight === undefined) return 'ignored';
        if (neighbours.canMoveRight !== undefined && !neighbours.canMoveRight()) return 'ignored';
        return neighbours.onMoveRight() ? 'handled' : 'ignored';
      default:
        return 'ignored';
    }
  }

  /**
   * Focus back on the column after a trip away: on the row of `identity` when it is in, else on the
   * row last focused (row 0 at first), or on the search field while the list is empty.
   */
  restoreFocus(identity: string | null): void {
    const channels = this.shown;
    // Rows on their way are not an empty list: the focus goes to them once they are drawn.
    if (channels.count === 0 && this.loading) {
      this.#pendingRestore = { identity, keys: this.view.keyDownsSeen };
      return;
    }
    this.#pendingRestore = null;
    if (channels.count === 0) {
      this.reassert(this.nodes.search, 0, this.view.keyDownsSeen, () => this.shown.count === 0);
      return;
    }
    let target = identity === null ? -1 : loadedIndexOf(channels, identity, this.focusIndex);
    if (target < 0) target = this.focusIndex < 0 ? 0 : Math.min(this.focusIndex, channels.count - 1);
    const box = this.view.scrollBox();
    if (box !== null) {
      const rowTop = target * channelRowExtent;
      if (box.scrollTop > rowTop || box.scrollTop + box.clientHeight < rowTop + channelRowExtent) {
        box.scrollTop = Math.min(rowTop, Math.max(0, box.scrollHeight - box.clientHeight));
      }
    }
    this.focusIndex = target;
    this.#restoreIndex = target;
    this.view.draw({ restoreIndex: target, focusIndex: target, scrollTop: box?.scrollTop });
    const keysAtRestore = this.view.keyDownsSeen;
    this.view.frame(() => this.reassert(this.nodes.restore, 0, keysAtRestore, () => this.shown.count > 0));
  }

  /** The rows were drawn again: a restore that waited for them runs now, unless the user moved on meanwhile. */
  rowsDrawn(): void {
    const pending = this.#pendingRestore;
    if (pending === null || this.loading || !this.#mounted) return;
    this.#pendingRestore = null;
    if (this.view.keyDownsSeen === pending.keys) this.restoreFocus(pending.identity);
  }

  // Retried while the list settles, until the user presses a key: a later retry would take their move back.
  private reassert(node: FocusNode, attempt: number, keysAtStart: number, retry: () => boolean): void {
    const view = this.view;
    if (!this.#mounted || attempt >= restoreTries || view.holdsFocus(node) || view.keyDownsSeen !== keysAtStart) return;
    // A dialog opened over the tab keeps the focus; the node takes it once the dialog is gone.
    if (!view.focusInModal() && view.moveFocus(node)) return;
    this.clock.timer(restoreRetryMs, () => {
      if (retry()) this.reassert(node, attempt + 1, keysAtStart, retry);
    });
  }

  #firstRowNode(): FocusNode {
    return this.neighbours.firstRowFocus ?? this.nodes.firstRowLocal;
  }

  #actionBarTargets(): FocusNode[] {
    const bars = this.#bars;
    const nodes = this.nodes;
    return [
      ...(bars.favourites ? [nodes.favReorder] : []),
      ...(bars.recents ? [nodes.recentsEdit] : []),
      ...(bars.shared ? [nodes.sharedPill] : []),
    ];
  }

  private bringRowIntoView(index: number): void {
    const box = this.view.scrollBox();
    if (box === null) return;
    const top = scrollToShow(box.scrollTop, box.clientHeight, channelRowExtent, index, focusMargin);
    if (top !== box.scrollTop) box.scrollTop = top;
  }
}

/** The row of `identity` among the rows in, nearest `near` first; -1 when none is in. */
function loadedIndexOf(channels: LiveChannelList, identity: string, near: number): number {
  const start = Math.max(0, Math.min(near, channels.count - 1));
  for (let distance = 0; distance < channels.count; distance++) {
    const below = start + distance;
    const above = start - distance;
    if (below >= channels.count && above < 0) break;
    for (const row of distance === 0 ? [below] : [below, above]) {
      const channel = row >= 0 && row < channels.count ? channels.peek(row) : undefined;
      if (channel !== undefined && LiveChannel.identity(channel) === identity) return row;
    }
  }
  return -1;
}
