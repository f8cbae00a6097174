// Which results the results view shows and how it words them: the first four events of each league
// that carry both scores, newest first, at most 24, three to a page.
import { formatLocalDate } from '../../../core/settings/clock_format';
import type { SportsEvent, SportsLeague } from './sports_event';

export interface SportsResult {
  readonly event: SportsEvent;
  /** The short name of the league the event was fetched for. */
  readonly label: string;
}

export const resultsPerPage = 3;
const maxResults = 24;
const readPerLeague = 4;

/** `eventsOf` answers a league's events, or undefined while they have not arrived. */
export function latestResults(
  leagues: readonly SportsLeague[],
  eventsOf: (league: SportsLeague) => readonly SportsEvent[] | undefined,
): SportsResult[] {
  const results: SportsResult[] = [];
  for (const league of leagues) {
    for (const event of (eventsOf(league) ?? []).slice(0, readPerLeague)) {
      if (event.homeScore !== '' && event.awayScore !== '') results.push({ event, label: league.label });
    }
  }
  const key = (result: SportsResult) => `${result.event.date} ${result.event.time}`;
  results.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  return results.slice(0, maxResults);
}

export function resultPageCount(count: number): number {
  return Math.ceil(count / resultsPerPage);
}

/** The page index the counter points at, and its results (at most three). */
export function resultPage(
  results: readonly SportsResult[],
  counter: number,
): { readonly index: number; readonly results: readonly SportsResult[] } {
  const pages = resultPageCount(results.length);
  if (pages === 0) return { index: 0, results: [] };
  const index = counter % pages;
  return { index, results: results.slice(index * resultsPerPage, index * resultsPerPage + resultsPerPage) };
}

/** The card's competition line: the event's league name, else the league's label. */
export function competitionOf(result: SportsResult): string {
  const league = result.event.league.trim();
  return league === '' ? result.label : league;
}

/** Whether a card opens the detail dialog: both teams named, and a score, a date or a league to tell. */
export function hasDetail(event: SportsEvent): boolean {
  return (
    event.homeTeam !== '' &&
    event.awayTeam !== '' &&
    (event.homeScore !== '' || event.date !== '' || event.league !== '')
  );
}

/** 1 for a home win, −1 for an away win, 0 for a draw; undefined unless both scores are whole numbers. */
export function outcomeOf(event: SportsEvent): -1 | 0 | 1 | undefined {
  const whole = /^[+-]?\d+$/;
  if (!whole.test(event.homeScore) || !whole.test(event.awayScore)) return undefined;
  const home = Number(event.homeScore);
  const away = Number(event.awayScore);
  return home === away ? 0 : home > away ? 1 : -1;
}

/**
 * The dialog's date line: "Sat 5 Oct 2024  ·  19:45", either half alone, or ""; the day in the app's
 * language. The time is not converted.
 */
export function whenLine(event: SportsEvent, languageCode: string): string {
  const day = calendarDay(event.date);
  const date = day === undefined ? event.date : formatLocalDate(day, languageCode, 'EEE d MMM yyyy', 'EEEdMMMy');
  const time = event.time.length >= 5 ? event.time.slice(0, 5) : event.time;
  if (date === '') return time;
  if (time === '') return date;
  return `${date}  ·  ${time}`;
}

function calendarDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
