import { useEffect, useState } from 'react';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';

/** `value` once it has stood still for `delayMs`; at once with no delay. */
export function useSettledValue<T>(value: T, delayMs: number): T {
  const platformLayers = useWatch(platformProvider);
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (delayMs <= 0) {
      setSettled(value);
      return;
    }
    const timer = platformLayers.clock.timer(delayMs, () => setSettled(value));
    return () => timer.cancel();
  }, [value, delayMs, platformLayers.clock.timer]);
  return delayMs <= 0 ? value : settled;
}
