// The order of a category list being edited: steps, a carried row, and the debounced save.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { applyCategoryOrder } from '../../../state/category_order';

/**
 * Counted from the last step, since each step restarts the timer.
 */
export const categorySaveDelayMs = 800;

export interface OrderedCategory {
  readonly categoryId: string;
}

/**
 * Indexes before and after the move, both within the list; a move that changes nothing is reported
 * as null instead.
 */
export interface Move {
  readonly from: number;
  readonly to: number;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Keeps an edited order on top of the incoming one until the saved order comes back through
 * arrange. Steps save after a delay; a carried row saves nothing until it is dropped.
 */
export class CategoryMoveController {
  /**
   * The edited order, or null when the list is shown as it came. It outlives the save, so the rows
   * do not jump back while the old order is still arriving.
   */
  private pendingOrder: string[] | null = null;
  private shownOrder: string[] = [];
  /**
   * Set only during a carry, for restoring on cancel and for noticing a drop that changed nothing.
   */
  private orderBeforeCarry: string[] | null = null;
  /**
   * True while the pending order holds moves not yet handed to the save callback.
   */
  private dirty = false;
  private saveTimer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  carriedId: string | null = null;

  constructor(
    private readonly onSave: (ids: readonly string[]) => Promise<void> | void,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Runs over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  private get current(): string[] {
    return this.pendingOrder ?? this.shownOrder;
  }

  get shownIds(): readonly string[] {
    return [...this.current];
  }

  /** The categories in display order: the edited order while one is pending, else as they came. */
  arrange<C extends OrderedCategory>(categories: readonly C[]): readonly C[] {
    // An empty list during an unsaved edit or a carry, as a reload might deliver, must not wipe
    // the edit. Returning here keeps the pending order from being overwritten below.
    if (this.pendingOrder !== null && categories.length === 0 && (this.dirty || this.carriedId !== null)) {
      this.shownOrder = [];
      return [];
    }
    const incoming = categories.map((category) => category.categoryId);
    // The edit is dropped only once it has been handed over, nothing is carried and the incoming
    // order matches it; from then on the incoming list leads again.
    if (this.pendingOrder !== null && !this.dirty && this.carriedId === null && sameIds(incoming, this.pendingOrder))
      this.pendingOrder = null;
    const result = this.pendingOrder === null ? categories : applyCategoryOrder(this.pendingOrder, categories);
    this.shownOrder = result.map((category) => category.categoryId);
    // Takes over the ids as now shown, so that later moves and saves use the same positions as the
    // screen. In the tests a new category joins the edited order at the end.
    if (this.pendingOrder !== null) this.pendingOrder = [...this.shownOrder];
    return result;
  }

  moveBy(id: string, places: number): Move | null {
    const list = this.current;
    const from = list.indexOf(id);
    if (from < 0) return null;
    // Clamps to the list: in 14 rows, index 11 plus 10 gives 13.
    const to = Math.min(list.length - 1, Math.max(0, from + places));
    if (to === from) return null;
    const next = [...list];
    // The target index applies to the list after removal. Moving c1 by 2 in c0 to c4 leaves c0,
    // c2, c3, c4, and inserting at 3 gives c0, c2, c3, c1, c4.
    next.splice(from, 1);
    next.splice(to, 0, id);
    this.pendingOrder = next;
    this.dirty = true;
    // A carried row sets no timer; its order is saved by the drop.
    if (this.carriedId === null) this.scheduleSave();
    this.changed();
    return { from, to };
  }

  moveToEnd(id: string, toTop: boolean): Move | null {
    // A step as long as the list overshoots from any position, and the clamp in moveBy brings it
    // to the end. A row already there returns null and triggers no save.
    const count = this.current.length;
    const move = this.moveBy(id, toTop ? -count : count);
    if (move !== null) this.flush();
    return move;
  }

  pickUp(id: string): void {
    if (this.carriedId !== null || !this.current.includes(id)) return;
    // Saves earlier steps first, so that cancelling the carry undoes only the carry and the dirty
    // flag afterwards speaks for the carry alone.
    this.flush();
    this.orderBeforeCarry = [...this.current];
    this.pendingOrder = [...this.current];
    this.carriedId = id;
    this.changed();
  }

  drop(): void {
    if (this.carriedId === null) return;
    // A row put back where it began leaves nothing to save.
    if (
      this.pendingOrder !== null &&
      this.orderBeforeCarry !== null &&
      sameIds(this.pendingOrder, this.orderBeforeCarry)
    )
      this.dirty = false;
    // Has to be cleared before the flush, which does nothing while a row is carried.
    this.carriedId = null;
    this.orderBeforeCarry = null;
    this.flush();
    this.changed();
  }

  cancel(): void {
    if (this.carriedId === null) return;
    this.restoreLifted();
    this.changed();
  }

  flush(): void {
    this.saveTimer?.cancel();
    this.saveTimer = null;
    if (!this.dirty || this.carriedId !== null || this.pendingOrder === null) return;
    // Cleared before the callback runs, so a move made during the save marks the order as unsaved
    // again.
    this.dirty = false;
    this.write([...this.pendingOrder]);
  }

  /** Leaving within the save delay still saves the last steps; a carry is put back unsaved. */
  dispose(): void {
    // Comes first, because restoring clears the dirty flag and so keeps the carried position from
    // being saved below.
    if (this.carriedId !== null) this.restoreLifted();
    this.saveTimer?.cancel();
    this.saveTimer = null;
    if (this.dirty && this.pendingOrder !== null) {
      this.dirty = false;
      const ids = [...this.pendingOrder];
      // The callback runs after the current synchronous work, such as the page's teardown. The ids
      // are copied beforehand.
      queueMicrotask(() => this.write(ids));
    }
    this.listeners.clear();
  }

  private scheduleSave(): void {
    this.saveTimer?.cancel();
    this.saveTimer = this.clock.timer(categorySaveDelayMs, () => this.flush());
  }

  private write(ids: readonly string[]): void {
    // An empty order is never saved.
    if (ids.length === 0) return;
    const failed = (error: unknown) =>
      this.log(`CATEGORY ORDER: save failed: ${error instanceof Error ? error.message : String(error)}`);
    // The catch on the promise handles a rejected save, and the surrounding try one that throws
    // before returning. Both are logged, so a failed save does not break the move that caused it.
    try {
      void Promise.resolve(this.onSave(ids)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Returns to the order at pick-up. Nothing is left to save, because pickUp had already flushed
   * the earlier steps.
   */
  private restoreLifted(): void {
    this.pendingOrder = this.orderBeforeCarry;
    this.orderBeforeCarry = null;
    this.carriedId = null;
    this.dirty = false;
  }
}

export type CarryStepKey = 'up' | 'down' | 'left' | 'right' | 'pageUp' | 'pageDown' | 'channelUp' | 'channelDown';

/** Places a carried row moves for a key, or null for keys that do not move it. */
export function carryStepFor(key: string): number | null {
  // Left and right, like the page and channel keys, jump ten rows; the result goes to moveBy,
  // which clamps it near the ends.
  switch (key) {
    case 'up':
      return -1;
    case 'down':
      return 1;
    case 'left':
    case 'pageUp':
    case 'channelUp':
      return -10;
    case 'right':
    case 'pageDown':
    case 'channelDown':
      return 10;
    default:
      return null;
  }
}
