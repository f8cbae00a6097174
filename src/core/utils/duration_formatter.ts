// Short texts for lengths and time slots ("1h 1m", "1:02:05", "10m left", "20:00 - 21:30").
import { formatClockTime } from '../settings/clock_format';

function parts(totalSeconds: number): { hours: number; minutes: number; seconds: number } {
  const whole = Math.floor(totalSeconds);
  return { hours: Math.floor(whole / 3600), minutes: Math.floor((whole % 3600) / 60), seconds: whole % 60 };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const DurationFormatter = {
  /** "45s", "10m", "1h", "1h 1m"; nothing or a length of 0 or less gives "0m". */
  compact(seconds: number | null | undefined): string {
    if (seconds == null || !Number.isFinite(seconds) || seconds <= 0) return '0m';
    const { hours, minutes, seconds: secs } = parts(seconds);
    if (hours === 0) return minutes === 0 ? `${secs}s` : `${minutes}m`;
    return minutes === 0 ? `${hours}h` : `${hours}h ${minutes}m`;
  },

  /** "1:15", "1:02:05"; a negative length counts as 0. */
  clock(seconds: number): string {
    const { hours, minutes, seconds: secs } = parts(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    return hours === 0 ? `${minutes}:${twoDigits(secs)}` : `${hours}:${twoDigits(minutes)}:${twoDigits(secs)}`;
  },

  /** The compact length followed by " left". */
  remaining(seconds: number | null | undefined): string {
    return `${DurationFormatter.compact(seconds)} left`;
  },

  /** Start and end as clock times, in the user's 12- or 24-hour form. */
  slot(start: Date | number, end: Date | number, use24HourClock: boolean): string {
    return `${formatClockTime(start, use24HourClock)} - ${formatClockTime(end, use24HourClock)}`;
  },
};
