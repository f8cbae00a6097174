// The one-line texts of the notifications screen: when a reminder starts, what a share is, and a
// channel's stream id read from its stream address.
import { displayTitle } from '../../../core/title_match';
import { formatClockTime } from '../../../core/settings/clock_format';
import type { SharedItem } from '../../../data/models/friend';
import { calendarDaysBetween, weekdayKeys } from '../calendar_days';

type Tr = (key: string) => string;

/** "Today 20:15", "Tomorrow 20:15", else the weekday: "Fri 20:15". */
export function reminderWhenText(tr: Tr, at: number, now: number): string {
  const days = calendarDaysBetween(now, at);
  const day = days === 0 ? 'today' : days === 1 ? 'tomorrow' : weekdayKeys[new Date(at).getDay()];
  return `${tr(day)} ${formatClockTime(at)}`;
}

/** The sender, and for a shared programme its title, times and how much is left. */
export function shareDetailText(tr: Tr, share: SharedItem, now: number): string {
  const from = tr('shared_by').replace('%s', share.fromName);
  const programme = share.programme;
  if (programme === null) return from;
  const times = `${formatClockTime(programme.start)} – ${formatClockTime(programme.end)}`;
  const left = programme.timeLeft(now);
  const status = left === null ? tr('programme_ended') : tr('programme_time_left').replace('%s', leftText(left));
  return `${from}  ·  ${programme.title}  ${times}  ·  ${status}`;
}

function leftText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours >= 1 ? `${hours}h ${minutes % 60}m` : `${Math.max(1, minutes)}m`;
}

export function shownShareTitle(share: SharedItem): string {
  return share.kind === 'channel' ? share.title : displayTitle(share.title);
}

/** The last path segment without its extension ("…/12345.ts" gives "12345"); none without one. */
export function channelIdFromStreamUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // fallback: not an address
    return null;
  }
  const segments = path.split('/').filter((_, index) => index > 0);
  const last = segments.at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  const id = dot > 0 ? last.slice(0, dot) : last;
  return id === '' ? null : id;
}
