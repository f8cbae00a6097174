// The current time as the shell shows it, updated at every full minute.
import { useEffect, useState } from 'react';
import { formatClockTime } from '../../core/settings/clock_format';
import { platform } from '../../platform/platform';

export function useClockText(): string {
  const clock = platform().clock;
  const [text, setText] = useState(() => formatClockTime(clock.now()));
  useEffect(() => {
    let timer = clock.timer(0, tick);
    function tick(): void {
      const now = clock.now();
      setText(formatClockTime(now));
      timer = clock.timer(60_000 - (now % 60_000), tick);
    }
    return () => timer.cancel();
  }, [clock]);
  return text;
}
