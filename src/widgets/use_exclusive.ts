// One action of a view at a time: while one runs, the others do nothing when pressed.
import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted_ref';

export interface Exclusive {
  /** Shown state: an action runs. */
  readonly busy: boolean;
  /** True at once when an action started, before the view shows it. */
  isBusy(): boolean;
  /** Runs the work unless another action runs. */
  run(work: () => Promise<void>): Promise<void>;
}

export function useExclusive(): Exclusive {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, isBusy, run };
}
