// The category rail's rules beyond drawing: a focus node per row, the keys that leave the rail, a press
// or a long press on a row, focus given back to the selected row, and the rail back at its top on a
// new recents or all-channels selection.
import type { Category } from '../../../data/models/category';
import type { FocusNode, KeyResult } from '../../../platform/focus/focus_node';
import { KeyedFocusNodes } from '../../../platform/focus/keyed_focus_nodes';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import type { CategoryOption } from './category_context_sheet';
import { recentSel } from './live_selection';
import { allRowKey, type RailRow } from './rail_rows';

/** What the rail's owner hands it. */
export interface CategoryRailNeighbours {
  readonly onSelectCategory: (selectionId: string | null, label: string) => void;
  /** Opens the guide page; the Guide row shows only when given. */
  readonly onOpenGuide?: () => void;
  /** Opens the category visibility page; its row, and the category sheet's way to it, show only when given. */
  readonly onOpenCategorySettings?: () => Promise<void>;
  readonly onMoveUp: () => boolean;
  readonly onMoveRight: () => boolean;
}

export interface CategoryRailView {
  /** The node or one below it holds the focus. */
  hasFocus(node: FocusNode): boolean;
  holdsFocus(node: FocusNode): boolean;
  moveFocus(node: FocusNode | null | undefined): boolean;
  moveFocusFirst(nodes: readonly (FocusNode | null | undefined)[]): boolean;
  /** The search field's text as typed. */
  searchText(): string;
  queryChanged(query: string): void;
  /** Scrolls the rows back to their top after the next frame. */
  scrollToTop(): void;
  unpin(playlistId: string, categoryId: string): void;
  /** The category's sheet once the viewer lets it cover multi-view's screens: the choice, or null when not shown. */
  categoryMenu(category: Category, manage: (() => Promise<void>) | null): Promise<CategoryOption | undefined | null>;
  /** Asks the rail (this one, once drawn) to focus its selected row. */
  restoreCategoryFocus(): void;
}

export class CategoryRailController {
  neighbours: CategoryRailNeighbours;
  /** The rows on show, set at each drawing. */
  rows: readonly RailRow[] = [];
  /** The selection drawn now. */
  selectionId: string | null;
  #shownSelection: string | null;
  readonly #nodes = new KeyedFocusNodes<string>((key) => `liveRail:${key}`);

  constructor(
    private readonly view: CategoryRailView,
    neighbours: CategoryRailNeighbours,
    selectionId: string | null,
    readonly searchNode: FocusNode,
    readonly allNode: FocusNode,
  ) {
    this.neighbours = neighbours;
    this.selectionId = selectionId;
    this.#shownSelection = selectionId;
  }

  /** The row's node, made on first use; All has its own. */
  nodeFor(key: string): FocusNode {
    if (key === allRowKey) return this.allNode;
    return this.#nodes.node(key);
  }

  dispose(): void {
    this.#nodes.dispose();
  }

  searchChanged(text: string): void {
    this.view.queryChanged(text.toLowerCase().trim());
  }

  /** A new recents or all-channels selection brings the rail back to its top. */
  selectionShown(selectionId: string | null): void {
    if (this.#shownSelection === selectionId) return;
    this.#shownSelection = selectionId;
    if (selectionId === null || selectionId === recentSel) this.view.scrollToTop();
  }

  /** Focus on the selected row, else All, else the search field. */
  restoreFocus(): void {
    const current = this.selectionId;
    if (current === null) {
      this.view.moveFocus(this.allNode);
      return;
    }
    const row = this.rows.find((r) => r.action === 'select' && r.selectionId === current);
    this.view.moveFocusFirst([row === undefined ? null : this.nodeFor(row.key), this.allNode, this.searchNode]);
  }

  searchDown(): boolean {
    const first = this.rows[0];
    return first !== undefined && this.view.moveFocus(this.nodeFor(first.key));
  }

  press(row: RailRow): void {
    const neighbours = this.neighbours;
    if (row.action === 'openGuide') neighbours.onOpenGuide?.();
    else if (row.action === 'openCategorySettings') void neighbours.onOpenCategorySettings?.();
    else if (row.action === 'select') neighbours.onSelectCategory(row.selectionId, row.label);
  }

  /** A pin is taken off; a category opens its sheet. False for rows that have no long press. */
  hasLongPress(row: RailRow): boolean {
    return row.pin !== undefined || row.category !== undefined;
  }

  async longPress(row: RailRow): Promise<void> {
    if (row.pin !== undefined) {
      this.view.unpin(row.pin.pid, row.pin.id);
      return;
    }
    if (row.category === undefined) return;
    const node = this.nodeFor(row.key);
    const chosen = await this.view.categoryMenu(row.category, this.neighbours.onOpenCategorySettings ?? null);
    if (chosen === null) return;
    // Back from the hidden-categories page lands on the row again; a hidden row's focus goes to the selection's row, or All.
    if (chosen === 'manage' && this.view.moveFocus(node)) return;
    this.view.restoreCategoryFocus();
  }

  readonly onKey = (event: RemoteKeyEvent): KeyResult => {
    if (event.phase !== 'down') return 'ignored';
    const view = this.view;
    const inSearch = view.hasFocus(this.searchNode);
    if (event.key === 'up') {
      if (inSearch) return this.neighbours.onMoveUp() ? 'handled' : 'ignored';
      const first = this.rows[0];
      if (first !== undefined && view.holdsFocus(this.nodeFor(first.key))) {
        return view.moveFocus(this.searchNode) ? 'handled' : 'ignored';
      }
      return 'ignored';
    }
    if (event.key === 'right') {
      // Right inside typed text moves the caret; a held Right stays in the rail.
      if (inSearch && view.searchText() !== '') return 'ignored';
      if (event.repeat && !inSearch) return 'ignored';
      return this.neighbours.onMoveRight() ? 'handled' : 'ignored';
    }
    return 'ignored';
  };
}
