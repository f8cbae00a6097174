import { useCallback, useSyncExternalStore } from 'react';
import type { FocusNode } from '../focus_node';
import { useFocusManager } from './focus_context';

/** True while `node` (or an item inside it) holds focus and the app is driven by keys: when the focus look shows. */
export function useFocusHighlight(node: FocusNode): boolean {
  const manager = useFocusManager();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopNode = node.addListener(onChange);
      const stopMode = manager.addInputModeListener(onChange);
      return () => {
        stopNode();
        stopMode();
      };
    },
    [node, manager],
  );
  return useSyncExternalStore(subscribe, () => node.hasFocus && manager.inputMode === 'keys');
}
