// The guides' short message line: a text shown for 4 s; a newer one replaces it and restarts the 4 s.
// A failure is marked as one, so that the line never carries a success mark for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/clock/clock';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';

export const guideMessageMs = 4000;

/** A message that tells whether it reports a failure. */
export interface GuideNote {
  readonly text: string;
  readonly failed: boolean;
}

export interface GuideMessage {
  readonly message: string | null;
  /** The message shown reports a failure. */
  readonly failed: boolean;
  readonly say: (text: string | GuideNote | null) => void;
}

export function useGuideMessage(): GuideMessage {
  const platformLayers = useWatch(platformProvider);
  const [note, setNote] = useState<GuideNote | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.cancel();
    };
  }, []);
  const say = useCallback(
    (text: string | GuideNote | null) => {
      if (text === null || !mounted.current) return;
      setNote(typeof text === 'string' ? { text, failed: false } : text);
      timer.current?.cancel();
      timer.current = platformLayers.clock.timer(guideMessageMs, () => mounted.current && setNote(null));
    },
    [platformLayers.clock.timer],
  );
  return { message: note?.text ?? null, failed: note?.failed ?? false, say };
}
