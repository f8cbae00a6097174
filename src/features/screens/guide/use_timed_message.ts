// A short outcome message that clears itself after a while; a newer one replaces the older.
import { useEffect, useState } from 'react';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';

export const guideMessageMs = 4_000;

export function useTimedMessage(shownMs = guideMessageMs): readonly [string | null, (message: string | null) => void] {
  const platformLayers = useWatch(platformProvider);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (message === null) return;
    const timer = platformLayers.clock.timer(shownMs, () => setMessage(null));
    return () => timer.cancel();
  }, [message, shownMs, platformLayers.clock.timer]);
  return [message, setMessage];
}
