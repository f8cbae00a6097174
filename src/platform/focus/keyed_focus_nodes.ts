// One focus node per key, made on first use (again if it was disposed) and disposed together.
import { FocusNode } from './focus_node';

export class KeyedFocusNodes<K> {
  readonly #nodes = new Map<K, FocusNode>();

  constructor(private readonly label: (key: K) => string) {}

  node(key: K): FocusNode {
    let node = this.#nodes.get(key);
    if (node === undefined || node.isDisposed) {
      node = new FocusNode({ debugLabel: this.label(key) });
      this.#nodes.set(key, node);
    }
    return node;
  }

  /** The node of `key` when one was made. */
  existing(key: K): FocusNode | undefined {
    return this.#nodes.get(key);
  }

  dispose(): void {
    for (const node of this.#nodes.values()) node.dispose();
    this.#nodes.clear();
  }
}
