import { useLayoutEffect } from 'react';
import type { FocusNode } from '../focus_node';

/** Keeps `node` under `parent` while the component is mounted and disposes it once unmounted. */
export function useTreeMembership(node: FocusNode, parent: FocusNode): void {
  useLayoutEffect(() => {
    node.setParent(parent);
    return () => {
      node.setParent(null);
      // A new parent, or a remount in the same commit (strict mode does one), hangs it back before this runs.
      queueMicrotask(() => {
        if (node.parent === null) node.dispose();
      });
    };
  }, [node, parent]);
}
