import { type RefCallback, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { FocusNode, type IntentAction, type KeyHandler } from '../focus_node';
import { useFocusParent } from './focus_context';
import { useTreeMembership } from './use_tree_membership';

export interface UseFocusNodeOptions {
  /** A node the caller owns; it is hung in the tree while mounted and never disposed here. Default: one of its own. */
  readonly node?: FocusNode;
  /** The node takes focus when it appears, if nothing in its scope has held focus yet. */
  readonly autofocus?: boolean;
  readonly onKey?: KeyHandler;
  readonly onIntent?: IntentAction;
  /** Runs on the select key while focused and on a click. */
  readonly onActivate?: () => void;
  readonly debugLabel?: string;
  /** Left as the caller's node has it when not given; true for a node of its own. */
  readonly canRequestFocus?: boolean;
  /** False when the item brings itself into view (default true: the browser does it on focus). */
  readonly scrollOnFocus?: boolean;
}

export interface FocusNodeHandle<E extends HTMLElement> {
  /** Put on the element that shows the item. */
  readonly ref: RefCallback<E>;
  readonly node: FocusNode;
  /** True while the node holds the primary focus. */
  readonly focused: boolean;
}

/** A focus node for one item, hung under the nearest scope for as long as the component is mounted. */
export function useFocusNode<E extends HTMLElement = HTMLElement>(
  options: UseFocusNodeOptions = {},
): FocusNodeHandle<E> {
  const { autofocus = false, onKey, onIntent, onActivate, debugLabel, canRequestFocus, scrollOnFocus = true } = options;
  const parent = useFocusParent();
  // A node of its own, made again should an earlier one have been disposed while the caller's node was in use.
  const own = useRef<FocusNode | null>(null);
  if (options.node === undefined && (own.current === null || own.current.isDisposed)) {
    own.current = new FocusNode({ debugLabel: debugLabel ?? '' });
  }
  const node = options.node ?? own.current!;
  const owned = node === own.current;

  // Latest handlers and flags, before anything below can ask for focus.
  useLayoutEffect(() => {
    if (debugLabel !== undefined) node.debugLabel = debugLabel;
    node.onKey = onKey;
    node.onIntent = onIntent;
    node.onActivate = onActivate;
    node.scrollOnFocus = scrollOnFocus;
    if (canRequestFocus !== undefined || owned) node.canRequestFocus = canRequestFocus ?? true;
  });
  useTreeMembership(node, parent, owned);
  useEffect(() => {
    if (autofocus) node.autofocus();
  }, [node, autofocus]);

  const ref = useCallback<RefCallback<E>>(
    (element) => {
      if (element === null) return;
      node.attach(element);
      return () => {
        if (node.element === element) node.detach();
      };
    },
    [node],
  );
  const focused = useSyncExternalStore(
    useCallback((onChange: () => void) => node.addListener(onChange), [node]),
    () => node.hasPrimaryFocus,
  );
  return { ref, node, focused };
}
