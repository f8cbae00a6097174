// The reorder page's rules beyond drawing: the stored rows read once, each move shown at once and saved
// through the page's serial chain, and where the focus goes once rows show and after a move.
import { ValueNotifier } from '../../../../../core/utils/value_notifier';
import type { RowPageView } from './row_page_view';
import { moveShownRow, type ReorderRow, reorderItemKey } from './reorder_rows';

export type ReorderButton = 'up' | 'down';

export interface ReorderView extends RowPageView<ReorderButton> {
  /** Scrolls the list so that the shown row at `position` is in view. */
  revealRow(position: number): void;
}

export interface ReorderStore<R> {
  read(): Promise<readonly R[]>;
  saveOrder(keys: readonly string[]): Promise<void>;
  /** The page's serial chain: every write runs in it, one after another. */
  run(step: () => Promise<void>): Promise<void>;
}

export class ReorderFavouritesController<R extends ReorderRow> {
  readonly rows = new ValueNotifier<readonly R[] | null>(null);
  /** The working-list indices of the rows that show; set at each drawing. */
  shown: readonly number[] = [];
  #dirty = false;
  #seated = false;

  constructor(
    private readonly view: ReorderView,
    private readonly store: ReorderStore<R>,
  ) {}

  async load(): Promise<void> {
    const read = await this.store.read();
    if (this.view.mounted()) this.rows.value = read;
  }

  /** The first focus, once rows show: the first row's Move down, or its Move up when it is alone. */
  shownReady(): void {
    if (this.#seated) return;
    this.#seated = true;
    this.view.frame(() => {
      const first = this.shown[0];
      const target =
        first === undefined ? null : this.view.buttonNode(this.#keyAt(first), this.shown.length >= 2 ? 'down' : 'up');
      this.view.moveFocusFirst([target, this.view.doneNode, this.view.backNode]);
    });
  }

  /** The shown row at `at` moves one step; the button pressed keeps the focus. */
  move(at: number, step: 1 | -1): void {
    const list = this.rows.value;
    if (list === null) return;
    const next = moveShownRow(list, this.shown, at, step);
    if (next === list) return;
    const key = reorderItemKey(list[this.shown[at]]);
    this.rows.value = next;
    this.#dirty = true;
    void this.save();
    this.view.frame(() => {
      const position = this.shown.findIndex((index) => this.#keyAt(index) === key);
      if (position >= 0) this.view.revealRow(position);
      this.view.moveFocus(this.view.buttonNode(key, step < 0 ? 'up' : 'down'));
    });
  }

  /** Saves the order once after moves; nothing when none was made. */
  save(): Promise<void> {
    return this.store.run(async () => {
      if (!this.#dirty) return;
      this.#dirty = false;
      await this.store.saveOrder((this.rows.value ?? []).map(reorderItemKey));
    });
  }

  #keyAt(index: number): string {
    return reorderItemKey((this.rows.value ?? [])[index]);
  }
}
