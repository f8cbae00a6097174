// The focus nodes of running recordings' stop buttons and chips, and where the focus goes once one
// of them is stopped.
import { FocusNode } from '../../platform/focus/focus_node';

/** The part of a focus node a stop moves the focus to. */
export interface StopFocusTarget {
  readonly isMounted: boolean;
  requestFocus(): unknown;
}

/** Where the focus goes after a running recording stopped: the stop button now at its place, else none. */
export function stopTargetAfter<T extends { readonly id: number }>(stoppedId: number, running: readonly T[]): T | null {
  const others = running.filter((each) => each.id !== stoppedId);
  if (others.length === 0) return null;
  const position = running.findIndex((each) => each.id === stoppedId);
  return others[Math.min(Math.max(position, 0), others.length - 1)];
}

/** One focus node per key, made on first use and disposed together. */
export class KeyedFocusNodes<K> {
  readonly #nodes = new Map<K, FocusNode>();

  constructor(private readonly label: (key: K) => string) {}

  node(key: K): FocusNode {
    let node = this.#nodes.get(key);
    if (node === undefined) {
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

export interface StopAndRefocus<T extends { readonly id: number }> {
  readonly stopped: T;
  /** The running ones as drawn when the stop was asked for. */
  readonly running: readonly T[];
  stop(): Promise<void>;
  /** The node to focus for the one now in the stopped one's place (null: none is left). */
  targetFor(next: T | null): StopFocusTarget | undefined;
  frame(action: () => void): void;
  shown(): boolean;
  /** Says it stopped. */
  stoppedNote(): void;
}

/** Stops one running recording; a frame later the focus moves to the one now at its place. */
export async function stopAndRefocus<T extends { readonly id: number }>(step: StopAndRefocus<T>): Promise<void> {
  await step.stop();
  step.frame(() => {
    if (!step.shown()) return;
    const node = step.targetFor(stopTargetAfter(step.stopped.id, step.running));
    if (node?.isMounted === true) node.requestFocus();
  });
  if (step.shown()) step.stoppedNote();
}
