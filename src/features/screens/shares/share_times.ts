// The short time texts of the share screens: the age of a received share, the time left of a shared
// programme, and the day-and-time stamp of a sent share.
import { formatClockTime } from '../../../core/settings/clock_format';

/** "just now" under 90 s, then whole minutes, hours or days: 95 s is "1m", 7199 s "1h", 86400 s "1d". */
export function shareAge(nowSecs: number, sentSecs: number, justNow: string): string {
  const seconds = nowSecs - sentSecs;
  if (seconds < 90) return justNow;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds >= 86400) return `${Math.floor(seconds / 86400)}d`;
  return `${Math.floor(seconds / 3600)}h`;
}

/** "2h 5m"; whole hours alone read "2h", under an hour at least "1m". */
export function shortTimeLeft(ms: number): string {
  const minutesTotal = Math.floor(ms / 60_000);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal - hours * 60;
  if (hours === 0) return `${Math.max(1, minutes)}m`;
  return minutes === 0 ? `${hours}h` : `${hours}h ${minutes}m`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The clock time for today, else "3 Mar 21:40". */
export function shareStamp(epochSecs: number, now: number, clock: (time: Date) => string): string {
  const time = new Date(epochSecs * 1000);
  const today = new Date(now);
  const sameDay =
    time.getFullYear() === today.getFullYear() &&
    time.getMonth() === today.getMonth() &&
    time.getDate() === today.getDate();
  return sameDay ? clock(time) : `${time.getDate()} ${months[time.getMonth()]} ${clock(time)}`;
}

/** The receipt of a sent share; fixed English words. */
export function receiptLine(
  sentSecs: number,
  opened: boolean,
  openedSecs: number | null,
  now: number,
  use24HourClock: boolean,
): string {
  const clock = (time: Date) => formatClockTime(time, use24HourClock);
  const sent = `Sent ${shareStamp(sentSecs, now, clock)}`;
  if (!opened) return `${sent} · Not opened yet`;
  return openedSecs === null || openedSecs <= 0
    ? `${sent} · Opened`
    : `${sent} · Opened ${shareStamp(openedSecs, now, clock)}`;
}
