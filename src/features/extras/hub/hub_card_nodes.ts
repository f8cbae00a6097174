// The focus nodes of the Hub tab's cards, one a card id for the whole tab, so that a card the service's
// sections move to another shelf is the same node there and can take the focus back.
import { ensureVisible } from '../../../platform/focus/ensure_visible';
import { FocusNode } from '../../../platform/focus/focus_node';
import { moveFocus } from '../../../widgets/dpad_rescue';

export class HubCardNodes {
  readonly #nodes = new Map<string, FocusNode>();
  #focused: string | null = null;

  nodeFor(id: string): FocusNode {
    let node = this.#nodes.get(id);
    if (node === undefined) {
      const made = new FocusNode({ debugLabel: id });
      made.addListener(() => {
        if (made.hasPrimaryFocus) this.#focused = id;
      });
      this.#nodes.set(id, made);
      node = made;
    }
    return node;
  }

  /** Scrolls the focused card back into view, after shelves above it came or went. */
  reveal(): void {
    const node = this.#focused === null ? undefined : this.#nodes.get(this.#focused);
    if (node?.hasPrimaryFocus === true && node.element !== null) ensureVisible(node.element);
  }

  /** Focuses the card that last had the focus, when it is mounted again; whether it did. */
  restore(): boolean {
    return this.#focused !== null && moveFocus(this.#nodes.get(this.#focused));
  }
}
