// One headline of an outlet's RSS feed, how an item's publication time is read, and the age and
// stamp texts the tickers show beside it.
import { fillFirst } from '../../core/i18n/fill_markers';
import { parseIsoDateTime } from './guide_text';
import type { XmlElement } from '../../platform/xml/xml_document';

export interface NewsItem {
  readonly title: string;
  readonly link: string;
  /** The outlet's display name, from the feed list. */
  readonly source: string;
  /** Epoch milliseconds; null when the item carries no readable date. */
  readonly published: number | null;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The zone names RFC 822 defines besides UT/GMT, as hours from UTC. */
const namedZones: Readonly<Record<string, number>> = {
  EST: -5,
  EDT: -4,
  CST: -6,
  CDT: -5,
  MST: -7,
  MDT: -6,
  PST: -8,
  PDT: -7,
};
/** Far longer than any date; a longer text is no date and is not searched. */
const maxDateLength = 64;
const rfc822 = /^(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})$/;

/** The offset of a trailing zone in minutes; 0 for GMT, UTC and names we don't know. */
function zoneMinutes(zone: string): number {
  const numeric = /^([+-])(\d{2})(\d{2})$/.exec(zone);
  if (numeric !== null) return (numeric[1] === '-' ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3]));
  return (namedZones[zone] ?? 0) * 60;
}

/**
 * An RFC 822 date ("Mon, 02 Jun 2025 08:05:09 +0100") as epoch milliseconds, its zone applied;
 * null for an empty text or one without day, month, year and a time with seconds.
 */
export function parseRfc822(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.length > maxDateLength) return null;
  let rest = trimmed.replace(/^[A-Za-z]{3},\s*/, '');
  const zone = /\s*(GMT|UTC|[+-]\d{4}|[A-Z]{1,4})\s*$/.exec(rest);
  if (zone !== null) rest = rest.slice(0, zone.index);
  const match = rfc822.exec(rest.trim());
  if (match === null) return null;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = months.findIndex((name) => name.toLowerCase() === monthName.toLowerCase());
  if (month < 0) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), month, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  const utc = date.getTime() - zoneMinutes(zone?.[1] ?? 'GMT') * 60_000;
  return Number.isFinite(utc) ? utc : null;
}

const dateNames = new Set(['date', 'published', 'updated']);
const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** The item's "pubDate", else the first readable date, published or updated element below it (Dublin Core's too). */
export function publishedOf(item: XmlElement): number | null {
  const fromPubDate = parseRfc822(item.child('pubDate')?.text.trim() ?? '');
  if (fromPubDate !== null) return fromPubDate;
  const stack = [...item.children].reverse();
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (dateNames.has(localName(element.name))) {
      const text = element.text.trim();
      const time = text.length > maxDateLength ? undefined : parseIsoDateTime(text);
      if (time !== undefined && Number.isFinite(time)) return time;
    }
    for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
  }
  return null;
}

const minuteMs = 60_000;

/** Looks a text up by key in the user's language. */
export type Translate = (key: string) => string;

/** "just now", "5m ago", "3h ago", "2d ago" for a time `now` has passed by; a future time is "just now". */
export function ageText(tr: Translate, time: number, now: number): string {
  const minutes = Math.floor((now - time) / minuteMs);
  if (minutes < 1) return tr('just_now');
  if (minutes < 60) return fillFirst(tr('news_age_minutes'), { '{n}': minutes });
  const hours = Math.floor(minutes / 60);
  return hours > 23
    ? fillFirst(tr('news_age_days'), { '{n}': Math.floor(hours / 24) })
    : fillFirst(tr('news_age_hours'), { '{n}': hours });
}

/** The age text of a headline; null when it has no date. */
export function headlineAge(tr: Translate, published: number | null, now: number): string | null {
  return published === null ? null : ageText(tr, published, now);
}

/** "BBC · 5m ago": the outlet in capitals and the age, each left out when missing. */
export function tickerStamp(tr: Translate, item: NewsItem, now: number): string {
  const source = item.source.trim().toUpperCase();
  const age = headlineAge(tr, item.published, now);
  return [source, age ?? ''].filter((part) => part !== '').join(' · ');
}
