import { type ReactNode, useLayoutEffect, useState } from 'react';
import { FocusNode, type IntentAction, type KeyHandler } from '../focus_node';
import { FocusParentContext, useFocusParent } from './focus_context';
import { useTreeMembership } from './use_tree_membership';

export interface FocusRegionProps {
  /** Keys the focused item inside did not handle. */
  readonly onKey?: KeyHandler;
  /** Intents raised inside that no item below carried out. */
  readonly onIntent?: IntentAction;
  /** Focus inside was lost because the focused item left; see `FocusNodeOptions.onFocusLost`. */
  readonly onFocusLost?: () => void;
  readonly debugLabel?: string;
  readonly children?: ReactNode;
}

/** A node that never takes focus itself and is skipped by traversal: it only answers for the items inside it. */
export function FocusRegion({ onKey, onIntent, onFocusLost, debugLabel, children }: FocusRegionProps) {
  const parent = useFocusParent();
  const [node] = useState(
    () => new FocusNode({ debugLabel: debugLabel ?? 'region', canRequestFocus: false, skipTraversal: true }),
  );
  useLayoutEffect(() => {
    node.onKey = onKey;
    node.onIntent = onIntent;
    node.onFocusLost = onFocusLost;
  });
  useTreeMembership(node, parent);
  return <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
}
