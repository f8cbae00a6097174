// When Play from start goes away while it holds focus (the title was finished), focus moves to Play.
import { useEffect, useRef } from 'react';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { afterFrames } from '../../../../widgets/after_frames';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';

export function usePlayAfterRestartGone(showRestart: boolean, fromStartNode: FocusNode, playNode: FocusNode): void {
  const mounted = useMountedRef();
  const had = useRef(showRestart);
  useEffect(() => {
    const before = had.current;
    had.current = showRestart;
    if (before && !showRestart && fromStartNode.hasFocus)
      afterFrames(
        1,
        () => mounted.current,
        () => moveFocus(playNode),
      );
  });
}
