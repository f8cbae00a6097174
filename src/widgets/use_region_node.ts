// Focus nodes a widget owns around parts of itself: they never take focus and only answer keys and report
// focus entering or leaving what is inside.
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FocusNode, type KeyHandler } from '../platform/focus/focus_node';
import { useTreeMembership } from '../platform/focus/react/use_tree_membership';

/** A region node hung under `parent`; hand it to the children with `FocusParentContext`. */
export function useRegionNode(debugLabel: string, parent: FocusNode, onKey?: KeyHandler): FocusNode {
  const [node] = useState(() => new FocusNode({ debugLabel, canRequestFocus: false, skipTraversal: true }));
  useLayoutEffect(() => {
    node.onKey = onKey;
  });
  useTreeMembership(node, parent);
  return node;
}

/** True while `node` or anything inside it holds focus. */
export function useHasFocus(node: FocusNode): boolean {
  const subscribe = useCallback((onChange: () => void) => node.addListener(onChange), [node]);
  return useSyncExternalStore(subscribe, () => node.hasFocus);
}
