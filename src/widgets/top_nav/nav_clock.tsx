// The date and time of the navigation bars, read again every 10 s.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { currentLogicalScreen } from '../../core/logical_screen';
import { subscribeToResize } from '../../core/screen_mode';
import { use24HourClockProvider } from '../../core/settings/clock_format';
import { platformProvider } from '../../platform/platform';
import { useWatch } from '../../platform/providers/react';
import { navDateText, navTimeText } from './nav_clock_format';
import { deviceTierProvider } from '../../core/device_tier';

export const navClockTickMs = 10_000;

export function NavClock() {
  // Time comes from the platform's clock and not from Date directly, so the first reading and the
  // ticks share one source.
  const platformLayers = useWatch(platformProvider);
  // The clock setting decides the format; watching it shows a change at once.
  const use24Hour = useWatch(use24HourClockProvider);
  const { language } = useTr();
  // The initializer runs on mount only, so the first render already shows a time without waiting
  // for a tick.
  const [now, setNow] = useState(() => new Date(platformLayers.clock.now()));
  const { isTv } = useWatch(deviceTierProvider);
  const width = () => windowWidth(isTv);
  // The snapshot is a plain number, so a resize that leaves the width the same causes no new
  // render.
  const screenWidth = useSyncExternalStore(subscribeToResize, width, width);
  useEffect(() => {
    const clock = platformLayers.clock;
    // With a 10 s tick a new minute can show up to about 10 s late.
    const timer = clock.periodic(navClockTickMs, () => setNow(new Date(clock.now())));
    // Stops the timer on unmount, and before a new one starts if the clock is replaced.
    return () => timer.cancel();
  }, [platformLayers.clock]);
  return (
    <div data-testid="nav-clock" style={rowStyle}>
      <span data-testid="nav-clock-time" style={timeStyle}>
        {navTimeText(now, use24Hour)}
      </span>
      <span data-testid="nav-clock-date" style={dateStyle}>
        {navDateText(now, screenWidth, language.code)}
      </span>
    </div>
  );
}

function windowWidth(isTv: boolean): number {
  // No known screen counts as width 0, which is under 1300 and so gives the short weekday.
  return currentLogicalScreen(isTv)?.width ?? 0;
}

const rowStyle = {
  display: 'flex',
  alignItems: 'baseline',
  gap: 8,
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
} as const;
const timeStyle = { font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#ffffff' } as const;
/**
 * In a narrow row a date that has to shrink ends in an ellipsis.
 */
const dateStyle = {
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
