// The channel column's rules beyond drawing: which row holds the focus or waits for its page, the
// row keys, focus given back after a trip away (retried while the list settles), the guide-priming
// window, the passing message and the search field's pause.
import { Debouncer } from '../../core/utils/debouncer';
import { LiveChannel } from '../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../data/repositories/live_channel_list';
import type { Clock } from '../../platform/clock/clock';
import type { FocusNode, KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';
import { channelRowExtent } from './channel_row';
import { primingWindow } from './guide_priming';
import { scrollToShow } from './row_window';

/** Room the focus look keeps around a row brought into view. */
const focusMargin = 18;
const restoreTries = 6;
const restoreRetryMs = 90;
const messageMs = 4000;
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
  frame(action: () => void): void;
}

export class ChannelColumnController {
  /** The rows on show (none while they load or failed), set at each drawing. */
  shown: LiveChannelList = noChannels;
  neighbours: ColumnNeighbours;
  /** Where Up from row 0 goes, first that can take it. */
  aboveList: readonly FocusNode[] = [];
  focusIndex = -1;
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
    private readonly restoreNode: FocusNode,
    private readonly searchNode: FocusNode,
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
    if (channels.count === 0) {
      this.reassert(this.searchNode, 0, this.view.keyDownsSeen, () => this.shown.count === 0);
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
    this.view.draw({ restoreIndex: target, focusIndex: target, scrollTop: box?.scrollTop });
    const keysAtRestore = this.view.keyDownsSeen;
    this.view.frame(() => this.reassert(this.restoreNode, 0, keysAtRestore, () => this.shown.count > 0));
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
