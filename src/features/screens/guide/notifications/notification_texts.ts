// The one-line texts of the notifications screen: when a reminder starts, what a share is, what a
// new-episode alert holds, and a channel's stream id read from its stream address.
import { displayTitle } from '../../../../core/title_match';
import { formatClockTime } from '../../../../core/settings/clock_format';
import type { SharedItem } from '../../../../data/models/friend';
import { addedSeason, type NewEpisodeAlert, newestItem } from '../../../../data/models/new_episode_alert';
import { calendarDaysBetween, weekdayKeys } from '../calendar_days';
import { urlOrNull } from '../../../../platform/http/http_url';

/**
 * Gives the text for a key; the placeholders in it, %s or names in braces, are filled in by the
 * functions below.
 */
type Tr = (key: string) => string;

/** "Today 20:15", "Tomorrow 20:15", else the weekday: "Fri 20:15". */
export function reminderWhenText(tr: Tr, at: number, now: number, use24HourClock: boolean): string {
  const days = calendarDaysBetween(now, at);
  // Any distance other than 0 or 1 uses the weekday of the start, including days already past.
  const day = days === 0 ? 'today' : days === 1 ? 'tomorrow' : weekdayKeys[new Date(at).getDay()];
  return `${tr(day)} ${formatClockTime(at, use24HourClock)}`;
}

/** The sender, and for a shared programme its title, times and how much is left. */
export function shareDetailText(tr: Tr, share: SharedItem, now: number, use24HourClock: boolean): string {
  const from = tr('shared_by').replace('%s', share.fromName);
  const programme = share.programme;
  if (programme === null) return from;
  const times = `${formatClockTime(programme.start, use24HourClock)} – ${formatClockTime(programme.end, use24HourClock)}`;
  // Null once the programme is over, which selects the ended text instead of a remaining time.
  const left = programme.timeLeft(now);
  const status = left === null ? tr('programme_ended') : tr('programme_time_left').replace('%s', leftText(left));
  return `${from}  ·  ${programme.title}  ${times}  ·  ${status}`;
}

/**
 * Rounds down to whole minutes but never shows less than 1m, so 45 seconds gives 1m; 125 minutes
 * gives 2h 5m.
 */
function leftText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours >= 1 ? `${hours}h ${minutes % 60}m` : `${Math.max(1, minutes)}m`;
}

/**
 * A channel's name is shown as it was shared; other titles go through displayTitle, as show titles
 * do in the alerts.
 */
export function shownShareTitle(share: SharedItem): string {
  return share.kind === 'channel' ? share.title : displayTitle(share.title);
}

/** The last path segment without its extension ("…/12345.ts" gives "12345"); none without one. */
export function channelIdFromStreamUrl(url: string): string | null {
  const path = urlOrNull(url)?.pathname;
  if (path === undefined) return null;
  // The path starts with a slash, so the first piece is empty and is dropped.
  const segments = path.split('/').filter((_, index) => index > 0);
  const last = segments.at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  // A dot at position 0 does not count as the start of an extension, so ".ts" stays whole instead
  // of becoming empty.
  const id = dot > 0 ? last.slice(0, dot) : last;
  return id === '' ? null : id;
}

/** "S3" for a season alone, "S3 E4" for an episode. */
function episodeMark(tr: Tr, season: number, episode: number): string {
  // Episode 0 stands for an episode without a number, so only the season is shown.
  return episode === 0
    ? `${tr('season_abbr')}${season}`
    : `${tr('season_abbr')}${season} ${tr('episode_abbr')}${episode}`;
}

/**
 * Each unit is rounded down: 59 minutes stays in minutes, 47 hours in hours, and 48 hours becomes
 * 2 days. A find dated after now gives negative minutes and reads as just now.
 */
function ageText(tr: Tr, detectedAt: number, now: number): string {
  const minutes = Math.floor((now - detectedAt) / 60_000);
  if (minutes < 1) return tr('newep_just_now');
  if (minutes < 60) return tr('newep_min_ago').replace('{n}', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return tr('newep_hours_ago').replace('{n}', String(hours));
  return tr('newep_days_ago').replace('{n}', String(Math.floor(hours / 24)));
}

/** "2 new episodes · S1 E4–E5 · Playlist · 3 h ago"; a whole new season says so. */
export function newEpisodeDetailText(tr: Tr, alert: NewEpisodeAlert, now: number, playlistName: string | null): string {
  const items = alert.items;
  const season = addedSeason(alert);
  let what: string;
  // A whole added season takes precedence over the episode range and names only the season and the
  // count.
  if (season !== null) {
    what =
      items.length === 1
        ? tr('newep_season_added_one').replaceAll('{s}', String(season))
        : tr('newep_season_added').replaceAll('{s}', String(season)).replaceAll('{n}', String(items.length));
  } else if (items.length === 1) {
    what = tr('newep_one').replaceAll('{ep}', episodeMark(tr, items[0].season, items[0].episodeNum));
  } else {
    // The range takes its ends by position without sorting, so items must be non-empty and ordered
    // from first to last episode.
    const first = items[0];
    const last = items[items.length - 1];
    let range: string;
    if (first.season === last.season) {
      // Within one season the season is written once: episodes 4 and 6 of season 1 give S1 E4–E6.
      // Gaps are not shown; the count in the text tells how many there are.
      range =
        first.episodeNum === 0 || last.episodeNum === 0
          ? episodeMark(tr, first.season, 0)
          : `${episodeMark(tr, first.season, first.episodeNum)}–${tr('episode_abbr')}${last.episodeNum}`;
    } else {
      // Across seasons both ends carry their season, with spaces around the dash: S1 E9 – S2 E1.
      range = `${episodeMark(tr, first.season, first.episodeNum)} – ${episodeMark(tr, last.season, last.episodeNum)}`;
    }
    what = tr('newep_many').replaceAll('{n}', String(items.length)).replaceAll('{range}', range);
  }
  const parts = [what];
  // A null or blank name adds no part, so no empty gap appears between the separators.
  const name = playlistName?.trim() ?? '';
  if (name !== '') parts.push(name);
  const newest = newestItem(items);
  // The newest find sets the age for the whole alert, whatever its place in the list.
  if (newest !== undefined) parts.push(ageText(tr, newest.detectedAt, now));
  return parts.join(' · ');
}
