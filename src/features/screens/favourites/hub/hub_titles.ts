// The keys of hub items and the texts under and on hub cards.
import { countedText } from '../../../../core/i18n/counted_text';
import { displayTitle, yearOfTitle } from '../../../../core/title_match';
import type { Recording } from '../../../../data/recordings/recording';

/** The playlist id (empty when absent), "|" and the content id: the key of every hub item. */
export function hubKey(playlistId: string | null | undefined, contentId: string): string {
  return `${playlistId ?? ''}|${contentId}`;
}

/** Movies and series show their display title (a known provider tag becomes its service name); other kinds the title itself. */
export function favouriteTitle(kind: string, title: string | null | undefined): string {
  if (kind === 'movie' || kind === 'series') return displayTitle(title);
  return title ?? '';
}

const recordingStamp = /_\d{4}-\d{2}-\d{2}_\d{4}(_part\d+)?$/;

/** A recording's name without the start stamp its file name ends with; the name itself when nothing would be left. */
export function recordingTitle(recording: Pick<Recording, 'name'>): string {
  const title = recording.name.replace(recordingStamp, '').trim();
  return title === '' ? recording.name : title;
}

// The texts that stand in where a lookup has none.
const countFallbacks: Readonly<Record<string, string>> = {
  count_movie_one: '1 movie',
  count_movies: '{n} movies',
  count_show_one: '1 show',
  count_shows: '{n} shows',
  count_channel_one: '1 channel',
  count_channels: '{n} channels',
};

/** "1 movie", "12 channels" and so on, in the language of `tr`. */
export function groupCountLabel(tr: (key: string) => string, languageCode: string, kind: string, n: number): string {
  const key = kind === 'movie' ? 'count_movies' : kind === 'series' ? 'count_shows' : 'count_channels';
  const lookup = (each: string) => {
    const text = tr(each);
    return text === each ? (countFallbacks[each] ?? text) : text;
  };
  return countedText(lookup, languageCode, key, n);
}

const yearPattern = /(?:19|20)\d{2}/;

/** "2019 • Home", "2019", "Home" or none, from the stored year text (else the title's bracketed year) and the playlist label. */
export function posterSubtitle(
  label: string | null | undefined,
  title: string | null | undefined,
  yearText: string | null | undefined,
): string | null {
  let year: string | null = yearPattern.exec(yearText ?? '')?.[0] ?? null;
  if (year === null && title !== null && title !== undefined) {
    const found = yearOfTitle(title);
    year = found === undefined ? null : String(found);
  }
  const shownLabel = label?.trim() ?? '';
  if (year !== null && shownLabel !== '') return `${year} • ${shownLabel}`;
  if (year !== null) return year;
  return shownLabel === '' ? null : shownLabel;
}

/** The time left of a programme: "1m" under a minute, "59m", "1h", "2h 2m". */
export function timeLeftText(seconds: number | null | undefined): string {
  const s = Math.max(0, seconds ?? 0);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60);
  if (hours === 0) return `${Math.max(minutes, 1)}m`;
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}
