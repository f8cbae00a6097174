import { arrangeByKeys, moveWithinVisible } from './reorder_math';
import type { RowPageView } from './row_page_view';

export type ManageRowButton = 'up' | 'down' | 'groups' | 'remove';

export interface ManageListView<R> extends RowPageView<ManageRowButton> {
  rowsChanged(rows: readonly R[]): void;
  /** The page is the one on top. */
  isFront(): boolean;
  /** Focus still on the page below, or on Back where the page's scope seated it before any choice. */
  focusLoose(seatedOnce: boolean): boolean;
  /** Scrolls the list so that row `index` shows with a row's room around it. */
  scrollToRow(index: number): void;
  /** Asks whether to remove the row; true when the user confirmed. */
  confirmRemove(row: R): Promise<boolean>;
  /** Opens the sheet choosing the row's groups; settles once it is closed. */
  chooseGroups(row: R): Promise<void>;
}

export interface ManageListStore<R> {
  read(): Promise<R[]>;
  saveOrder(rows: readonly R[]): Promise<void>;
  remove(row: R): Promise<void>;
  /** The page's serial chain: every read and write runs in it, one after another. */
  run(step: () => Promise<void>): Promise<void>;
}

const reseatTries = 5;

export class ManageListController<R extends { readonly key: string }> {
  rows: readonly R[] | null = null;
  /** Whether the hub shows a row (its item is known and not hidden); set at each drawing. */
  isShown: (row: R) => boolean = () => false;
  /** The hub's items are known. */
  seenKnown = false;
  #dirty = false;
  #pendingFocus: { button: ManageRowButton; index: number } | null = null;
  #seatedOnce = false;
  #seenKeys: ReadonlySet<string> | null = null;
  #reloadQueued = false;

  constructor(
    private readonly view: ManageListView<R>,
    private readonly store: ManageListStore<R>,
  ) {}

  shownRows(list: readonly R[] | null = this.rows): R[] {
    return (list ?? []).filter(this.isShown);
  }

  /** Reads the rows again, keeping the order shown for the rows still there. */
  reload(): Promise<void> {
    return this.store.run(async () => {
      const read = await this.store.read();
      if (!this.view.mounted()) return;
      const current = this.rows;
      const next =
        current === null
          ? read
          : arrangeByKeys(
              read,
              current.map((row) => row.key),
              (row) => row.key,
            );
      this.setRows(next);
      this.placeFocus();
    });
  }

  /** Saves the order once after moves; nothing when none was made. */
  save(): Promise<void> {
    return this.store.run(async () => {
      if (!this.#dirty) return;
      this.#dirty = false;
      await this.store.saveOrder(this.rows ?? []);
    });
  }

  /** The hub's items as they are now: the first set places the focus, a changed set reads the list again. */
  seenChanged(keys: ReadonlySet<string>): void {
    const previous = this.#seenKeys;
    this.#seenKeys = keys;
    if (previous === null) {
      this.placeFocus();
      return;
    }
    if (this.rows !== null && !sameKeys(previous, keys) && !this.#reloadQueued) {
      this.#reloadQueued = true;
      this.view.frame(() => {
        this.#reloadQueued = false;
        void this.reload();
      });
    }
  }

  /** The row of shown index `index` moves by `delta`; its button keeps the focus. */
  move(index: number, delta: number, button: ManageRowButton): void {
    const current = this.rows;
    const shown = this.shownRows(current);
    if (current === null || index < 0 || index >= shown.length) return;
    const next = moveWithinVisible(current, this.isShown, index, index + delta);
    if (next === current) return;
    this.setRows(next);
    this.#dirty = true;
    void this.save();
    const key = shown[index].key;
    const target = index + delta;
    this.view.frame(() => {
      this.view.scrollToRow(target);
      const node = this.view.buttonNode(key, button);
      if (!this.view.moveFocus(node)) this.view.frame(() => this.view.moveFocus(node));
    });
  }

  /** Removes the shown row at `index` once confirmed; the focus goes to Remove of the row then in its place. */
  async remove(row: R, index: number): Promise<void> {
    if (!(await this.view.confirmRemove(row)) || !this.view.mounted()) return;
    this.focusAfterRead('remove', index);
    void this.store.run(() => this.store.remove(row));
    void this.reload();
  }

  /** Chooses the row's groups; when that takes it off the list, the focus goes to the row in its place. */
  async chooseGroups(row: R, index: number): Promise<void> {
    await this.view.chooseGroups(row);
    this.rowLeft(row.key, 'groups', index);
  }

  /** After the next read, the focus goes to `button` of the row now at shown index `index`. */
  focusAfterRead(button: ManageRowButton, index: number): void {
    this.#pendingFocus = { button, index };
  }

  /** A row left the list another way (its groups changed): the focus goes to the row now in its place. */
  rowLeft(key: string, button: ManageRowButton, index: number): void {
    if (!this.view.mounted() || this.shownRows().some((shown) => shown.key === key)) return;
    this.#pendingFocus = { button, index };
    this.placeFocus();
  }

  /** Focus on the first row (its Down, or Groups when it is alone), else Done, else Back. */
  reseat(tries = reseatTries): void {
    this.#seatedOnce = true;
    const shown = this.shownRows();
    const first = shown[0];
    const target = first === undefined ? null : this.view.buttonNode(first.key, shown.length >= 2 ? 'down' : 'groups');
    // A row just listed is built after this frame.
    if (target !== null && !target.isMounted && tries > 0) {
      this.view.frame(() => this.reseat(tries - 1));
      return;
    }
    this.view.moveFocusFirst([target, this.view.doneNode, this.view.backNode]);
  }

  private placeFocus(): void {
    this.view.frame(() => {
      const view = this.view;
      if (!view.isFront()) return;
      const pending = this.#pendingFocus;
      const shown = this.shownRows();
      if (pending !== null) {
        this.#pendingFocus = null;
        if (shown.length === 0) return void view.moveFocus(view.backNode);
        const row = shown[Math.min(Math.max(pending.index, 0), shown.length - 1)];
        if (!view.moveFocus(view.buttonNode(row.key, pending.button)))
          view.frame(() => view.moveFocus(view.buttonNode(row.key, pending.button)) || view.moveFocus(view.backNode));
        return;
      }
      if (this.rows !== null && this.seenKnown && view.focusLoose(this.#seatedOnce)) this.reseat();
    });
  }

  private setRows(rows: readonly R[]): void {
    this.rows = rows;
    this.view.rowsChanged(rows);
  }
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}
