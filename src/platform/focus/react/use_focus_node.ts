import { type RefCallback, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FocusNode, type KeyHandler } from '../focus_node';
import { useFocusParent } from './focus_context';
import { useTreeMembership } from './use_tree_membership';

export interface UseFocusNodeOptions {
  /** The node takes focus when it appears, if nothing in its scope has held focus yet. */
  readonly autofocus?: boolean;
  readonly onKey?: KeyHandler;
  /** Runs on the select key while focused and on a click. */
  readonly onActivate?: () => void;
  readonly debugLabel?: string;
  readonly canRequestFocus?: boolean;
}

export interface FocusNodeHandle<E extends HTMLElement> {
  /** Put on the element that shows the item. */
  readonly ref: RefCallback<E>;
  readonly node: FocusNode;
  /** True while the node holds the primary focus. */
  readonly focused: boolean;
}

/** A focus node for one item, hung under the nearest scope for as long as the component is mounted. */
export function useFocusNode<E extends HTMLElement = HTMLElement>(options: UseFocusNodeOptions = {}): FocusNodeHandle<E> {
  const { autofocus = false, onKey, onActivate, debugLabel = '', canRequestFocus = true } = options;
  const parent = useFocusParent();
  const [node] = useState(() => new FocusNode({ debugLabel, canRequestFocus, onKey, onActivate }));

  // Latest handlers and flags, before anything below can ask for focus.
  useLayoutEffect(() => {
    node.debugLabel = debugLabel;
    node.onKey = onKey;
    node.onActivate = onActivate;
    node.canRequestFocus = canRequestFocus;
  });
  useTreeMembership(node, parent);
  useEffect(() => {
    if (autofocus) node.autofocus();
  }, [node, autofocus]);

  const ref = useCallback<RefCallback<E>>(
    (element) => {
      if (element === null) return;
      node.attach(element);
      return () => node.detach();
    },
    [node],
  );
  const focused = useSyncExternalStore(
    useCallback((onChange: () => void) => node.addListener(onChange), [node]),
    () => node.hasPrimaryFocus,
  );
  return { ref, node, focused };
}
