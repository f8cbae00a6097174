import { useEffect, useState } from 'react';
import { FocusNode, type FocusNodeOptions } from '../focus_node';

/**
 * A node that a component makes for one of its children (which hangs it in the tree), kept across renders and
 * disposed once the component is gone. With `given`, the caller's node is used instead and never disposed here.
 */
export function useOwnedFocusNode(options: FocusNodeOptions, given?: FocusNode): FocusNode {
  const [own] = useState(() => new FocusNode(options));
  useEffect(
    () => () => {
      // A remount in the same commit (strict mode) hangs it back before this runs.
      queueMicrotask(() => {
        if (own.parent === null) own.dispose();
      });
    },
    [own],
  );
  return given ?? own;
}
