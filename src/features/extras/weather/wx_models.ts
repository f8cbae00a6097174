// The world weather's values as the online service sends them, and the rules the screen shows them by:
// the places' order, the device's country, the icons and the day labels.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { MaterialIconName } from '../../../widgets/material_icon';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

const weekdayKeys = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The nearest whole number, halves away from zero (-3.5 is -4). */
export const wholeNumber = (value: number) => Math.sign(value) * Math.round(Math.abs(value)) || 0;

export class WxPlace {
  private constructor(
    readonly name: string,
    readonly country: string,
    readonly lat: number,
    readonly lon: number,
  ) {}

  /** Nothing for an entry without a name. */
  static tryParse(value: unknown): WxPlace | null {
    if (!isObject(value) || typeof value.name !== 'string' || value.name === '') return null;
    return new WxPlace(value.name, textOr(value.country, ''), numberOr(value.lat, 0), numberOr(value.lon, 0));
  }
}

export class WxDay {
  private constructor(
    /** As sent, normally an ISO date. */
    readonly date: string,
    readonly min: number,
    readonly max: number,
    readonly symbol: string,
  ) {}

  /** Nothing for an entry without a date. */
  static tryParse(value: unknown): WxDay | null {
    if (!isObject(value) || typeof value.date !== 'string') return null;
    return new WxDay(
      value.date,
      wholeNumber(numberOr(value.min, 0)),
      wholeNumber(numberOr(value.max, 0)),
      textOr(value.symbol, ''),
    );
  }

  /** The key of "Today" on today's local date, else of the short weekday; none for an unreadable date. */
  labelKey(now: Date = new Date()): StringKey | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.date);
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
    if (year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate()) return 'today';
    return weekdayKeys[date.getUTCDay()];
  }
}

/** The current conditions the screen reads: numbers only where the service sent numbers. */
export interface WxNow {
  readonly temp?: number;
  readonly wind?: number;
  readonly humidity?: number;
  readonly symbol: string;
}

export function wxNowOf(value: Record<string, unknown>): WxNow {
  const number = (key: string) =>
    typeof value[key] === 'number' && Number.isFinite(value[key]) ? (value[key] as number) : undefined;
  return { temp: number('temp'), wind: number('wind'), humidity: number('humidity'), symbol: textOr(value.symbol, '') };
}

export const homeKeyFor = (place: WxPlace) => `${place.name}|${place.country}`;

/** The home city first, then the places of the device's country, then the rest, each in the service's order. */
export function orderPlaces(
  places: readonly WxPlace[],
  homeKey: string | undefined,
  countryName: string | undefined,
): WxPlace[] {
  const rank = (place: WxPlace) =>
    homeKey !== undefined && homeKey !== '' && homeKey === homeKeyFor(place)
      ? 0
      : countryName !== undefined && countryName === place.country
        ? 1
        : 2;
  return places
    .map((place, index) => ({ place, index, rank: rank(place) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.place);
}

const countries: Readonly<Record<string, string>> = {
  AR: 'Argentina',
  AU: 'Australia',
  BR: 'Brazil',
  CA: 'Canada',
  CN: 'China',
  EG: 'Egypt',
  FJ: 'Fiji',
  FR: 'France',
  DE: 'Germany',
  GR: 'Greece',
  HK: 'Hong Kong',
  IS: 'Iceland',
  IN: 'India',
  IE: 'Ireland',
  IT: 'Italy',
  JP: 'Japan',
  KE: 'Kenya',
  MX: 'Mexico',
  NL: 'Netherlands',
  NZ: 'New Zealand',
  NO: 'Norway',
  PT: 'Portugal',
  RU: 'Russia',
  SG: 'Singapore',
  ZA: 'South Africa',
  KR: 'South Korea',
  ES: 'Spain',
  SE: 'Sweden',
  TH: 'Thailand',
  TR: 'Turkey',
  AE: 'United Arab Emirates',
  GB: 'United Kingdom',
  US: 'United States',
};

const withdrawnRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The English name of the first preferred locale's region found in the table; absent when none is. */
export function deviceCountryName(locales: readonly string[] = preferredLocales()): string | undefined {
  for (const tag of locales) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(tag).region;
    } catch {
      // fallback: a tag the platform can't read names no region
      continue;
    }
    if (region === undefined || region === '') continue;
    const code = region.toUpperCase();
    const name = countries[withdrawnRegions[code] ?? code];
    if (name !== undefined) return name;
  }
  return undefined;
}

function preferredLocales(): readonly string[] {
  if (typeof navigator !== 'undefined' && Array.isArray(navigator.languages) && navigator.languages.length > 0)
    return navigator.languages;
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/** The icon of a weather symbol; the first rule that matches wins. */
export function wxIcon(symbol: string): MaterialIconName {
  const s = symbol.toLowerCase();
  if (s.includes('thunder')) return 'thunderstorm';
  if (s.includes('sleet')) return 'grain';
  if (s.includes('snow')) return 'ac_unit';
  if (s.includes('rain')) return 'water_drop';
  if (s.includes('fog')) return 'foggy';
  if (s.includes('cloudy')) return 'cloud';
  if (s.includes('night')) return 'bedtime';
  if (s.includes('fair') || s.includes('clear')) return 'wb_sunny';
  return 'cloud_queue';
}

/** Daily cards always show the day's form of a symbol. */
export const wxDaySymbol = (symbol: string) => symbol.replaceAll('_night', '_day').replaceAll('_polartwilight', '_day');

/** A coordinate in its shortest exact form with at least one digit after the point: 51.5, -0.1278, 0.0. */
export function coordinateText(value: number): string {
  const text = /e/.test(String(value)) ? value.toFixed(20).replace(/0+$/, '') : String(value);
  if (text.endsWith('.')) return `${text}0`;
  return text.includes('.') ? text : `${text}.0`;
}
