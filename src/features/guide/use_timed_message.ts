// A short outcome message that clears itself after a while; a newer one replaces the older.
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

export const guideMessageMs = 4_000;

export function useTimedMessage(shownMs = guideMessageMs): readonly [string | null, (message: string | null) => void] {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (message === null) return;
    const timer = platform().clock.timer(shownMs, () => setMessage(null));
    return () => timer.cancel();
  }, [message, shownMs]);
  return [message, setMessage];
}
