import { useLayoutEffect } from 'react';
import type { FocusNode } from '../focus_node';

/**
 * Keeps `node` under `parent` while the component is mounted. A node the component owns is disposed once
 * unmounted; one handed in by a caller is only taken out of the tree.
 */
export function useTreeMembership(node: FocusNode, parent: FocusNode, owned = true): void {
  useLayoutEffect(() => {
    node.setParent(parent);
    return () => {
      node.setParent(null);
      if (!owned) return;
      // A new parent, or a remount in the same commit (strict mode does one), hangs it back before this runs.
      queueMicrotask(() => {
        if (node.parent === null) node.dispose();
      });
    };
  }, [node, parent, owned]);
}
