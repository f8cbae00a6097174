// The management page's group rows beyond drawing: a move shows at once (kept as a pending order until the
// stored groups catch up) and is saved through the page's serial chain; after a move or a deletion the
// focus goes where the user expects.
import type { FocusNode } from '../../../../../platform/focus/focus_node';
import { ValueNotifier } from '../../../../../core/utils/value_notifier';
import { moveBy } from './reorder_math';

export type GroupButton = 'up' | 'down' | 'edit' | 'rename' | 'delete';

export interface GroupOrderView<G> {
  /** Runs `action` after the next frame while the page is still there. */
  frame(action: () => void): void;
  mounted(): boolean;
  groupNode(id: string, button: GroupButton): FocusNode;
  readonly newGroupNode: FocusNode;
  readonly backNode: FocusNode;
  /** Focuses `node` and scrolls it into view. */
  focusAndReveal(node: FocusNode): void;
  moveFocusFirst(nodes: readonly (FocusNode | null)[]): boolean;
  reveal(node: FocusNode): void;
  /** Asks whether to delete the group, and deletes it; true when deleted. */
  deleteGroup(group: G): Promise<boolean>;
}

export interface GroupOrderStore {
  saveOrder(ids: readonly string[]): Promise<void>;
  /** The page's serial chain: a failing step is recorded and the chain goes on. */
  run(step: () => Promise<void>): Promise<void>;
}

export class GroupOrderController<K, G extends { readonly id: string }> {
  /** Each kind's order as moved here, until the stored groups show it. */
  readonly pending = new ValueNotifier<ReadonlyMap<K, readonly string[]>>(new Map());

  constructor(
    private readonly view: GroupOrderView<G>,
    private readonly store: GroupOrderStore,
  ) {}

  /** The stored groups of `kind` in the pending order, groups it does not know after it. */
  ordered(kind: K, groups: readonly G[]): readonly G[] {
    const order = this.pending.value.get(kind);
    if (order === undefined) return groups;
    const byId = new Map(groups.map((group) => [group.id, group]));
    const arranged = [
      ...order.flatMap((id) => byId.get(id) ?? []),
      ...groups.filter((group) => !order.includes(group.id)),
    ];
    // Drawn while the stored order caught up: the pending order goes once the drawing is over.
    if (arranged.every((group, index) => groups[index]?.id === group.id))
      queueMicrotask(() => (this.pending.value = withoutKind(this.pending.value, kind)));
    return arranged;
  }

  /** The shown group at `index` moves by `delta`; the button pressed keeps the focus. */
  move(kind: K, shown: readonly G[], index: number, delta: number, button: GroupButton): void {
    const ids = shown.map((group) => group.id);
    const next = moveBy(ids, index, delta);
    if (next === ids) return;
    this.pending.value = new Map(this.pending.value).set(kind, next);
    void this.store.run(() => this.store.saveOrder(next));
    this.view.frame(() => this.view.focusAndReveal(this.view.groupNode(shown[index].id, button)));
  }

  /** Deletes the shown group at `index` once confirmed; the focus goes to the next row's Delete, else the one before. */
  async remove(kind: K, shown: readonly G[], index: number): Promise<void> {
    const view = this.view;
    const after =
      index + 1 < shown.length
        ? view.groupNode(shown[index + 1].id, 'delete')
        : shown.length === 1
          ? view.newGroupNode
          : view.groupNode(shown[index - 1].id, 'delete');
    if (!(await view.deleteGroup(shown[index])) || !view.mounted()) return;
    const id = shown[index].id;
    const pending = this.pending.value;
    const order = pending.get(kind);
    if (order !== undefined)
      this.pending.value = new Map(pending).set(
        kind,
        order.filter((each) => each !== id),
      );
    view.frame(() => {
      if (view.moveFocusFirst([after, view.newGroupNode, view.backNode])) view.reveal(after);
    });
  }
}

function withoutKind<K>(map: ReadonlyMap<K, readonly string[]>, kind: K): ReadonlyMap<K, readonly string[]> {
  if (!map.has(kind)) return map;
  const next = new Map(map);
  next.delete(kind);
  return next;
}
