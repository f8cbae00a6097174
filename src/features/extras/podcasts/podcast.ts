// A podcast of the search and an episode of its feed, with the feed's date and duration rules.
import { formatLocalDate } from '../../../core/settings/clock_format';

/** A result field of the wrong JSON type; the whole search answers nothing with it. */
export class PodcastFormatError extends Error {
  override readonly name = 'PodcastFormatError';
}

function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PodcastFormatError(`Podcast "${key}" is not a text`);
  return value;
}

export class Podcast {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly author: string,
    readonly artwork: string,
    readonly feedUrl: string,
    readonly genre: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Podcast {
    const id = json.collectionId;
    if (id !== undefined && id !== null && typeof id !== 'number')
      throw new PodcastFormatError('Podcast "collectionId" is not a number');
    const large = textField(json, 'artworkUrl600');
    const genres = json.genres;
    const genre = Array.isArray(genres) && genres.length > 0 ? String(genres[0]) : textField(json, 'primaryGenreName');
    return new Podcast(
      typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0,
      textField(json, 'collectionName').trim(),
      textField(json, 'artistName').trim(),
      (large !== '' ? large : textField(json, 'artworkUrl100')).trim(),
      textField(json, 'feedUrl').trim(),
      genre.trim(),
    );
  }
}

export interface Episode {
  readonly title: string;
  readonly audioUrl: string;
  readonly image: string | null;
  /** "" when the feed gives none. */
  readonly duration: string;
  readonly published: Date | null;
}

/** Seconds as m:ss or h:mm:ss; a text with ":" as it stands; "" for anything else. */
export function prettyDuration(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (trimmed.includes(':')) return trimmed;
  if (!/^[+-]?\d+$/.test(trimmed)) return '';
  const seconds = Number(trimmed);
  if (!(seconds > 0) || !Number.isSafeInteger(seconds)) return '';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, '0')}:${s}`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar day of an RFC 822 date at local midnight; the time and zone are ignored. */
export function parseRfc822(text: string): Date | null {
  if (text === '') return null;
  const match = /(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})/.exec(text);
  if (match === null) return null;
  const month = months.indexOf(match[2]);
  if (month < 0) return null;
  return new Date(Number(match[3]), month, Number(match[1]));
}

/** "5 Mar 2024", in the app's language. */
export function shortDate(date: Date, languageCode: string): string {
  return formatLocalDate(date, languageCode, 'd MMM yyyy', 'dMMMy');
}
