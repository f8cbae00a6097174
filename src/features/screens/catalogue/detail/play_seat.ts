// On a TV, Play takes focus a frame after the page is first drawn.
import { useEffect, useRef } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { useProviderContainer } from '../../../../platform/providers/react';
import { afterFrames } from '../../../../widgets/after_frames';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';

export function usePlaySeatedOnTv(playNode: FocusNode): void {
  // The tier is read from the container when the effect runs, so this hook does not subscribe to
  // it.
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const seated = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and runs after each render. The ref limits the move to one
    // per mount; without it a later render would pull focus back to Play.
    if (seated.current || !container.read(deviceTierProvider).isTv) return;
    seated.current = true;
    afterFrames(
      1,
      () => mounted.current,
      () => moveFocus(playNode),
    );
  });
}
