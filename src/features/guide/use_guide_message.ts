// The guides' short message line: a text shown for 4 s; a newer one replaces it and restarts the 4 s.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';

export const guideMessageMs = 4000;

export function useGuideMessage(): { readonly message: string | null; readonly say: (text: string | null) => void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.cancel();
    };
  }, []);
  const say = useCallback((text: string | null) => {
    if (text === null || !mounted.current) return;
    setMessage(text);
    timer.current?.cancel();
    timer.current = platform().clock.timer(guideMessageMs, () => mounted.current && setMessage(null));
  }, []);
  return { message, say };
}
