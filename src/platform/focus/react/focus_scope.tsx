import { type ReactNode, useEffect, useState } from 'react';
import { FocusScopeNode } from '../focus_node';
import { FocusParentContext, useFocusParent } from './focus_context';
import { useTreeMembership } from './use_tree_membership';

export interface FocusScopeProps {
  /** The scope takes focus when it appears, if nothing in its own scope has held focus yet. */
  readonly autofocus?: boolean;
  /** A modal layer: directional moves from inside never leave it. Fixed when the scope is created. */
  readonly modal?: boolean;
  readonly debugLabel?: string;
  readonly children?: ReactNode;
}

/** A group of focus nodes that remembers which of them was focused last. */
export function FocusScope({ autofocus = false, modal = false, debugLabel, children }: FocusScopeProps) {
  const parent = useFocusParent();
  const [node] = useState(() => new FocusScopeNode({ debugLabel: debugLabel ?? 'scope', modal }));
  useTreeMembership(node, parent);
  useEffect(() => {
    if (autofocus) node.autofocus();
  }, [node, autofocus]);
  return <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
}
