// The news screen's regions: which countries each holds, the chips a feed's countries call for, and
// the clip rails (one per outlet) of a region.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { NewsClip, NewsFeed } from './news_feed';

export interface NewsRegion {
  readonly key: string;
  readonly label: string;
  /** The key of the label as the chips show it. */
  readonly labelKey: StringKey;
  readonly countries: ReadonlySet<string>;
  readonly image: string;
}

const region = (
  key: string,
  [label, labelKey]: readonly [string, StringKey],
  image: string,
  countries: readonly string[],
): NewsRegion => ({
  key,
  label,
  labelKey,
  countries: new Set(countries),
  image: `assets/news/regions/${image}.png`,
});

export const newsRegions: readonly NewsRegion[] = [
  region('UK', ['United Kingdom', 'news_region_uk'], 'uk', ['United Kingdom']),
  region('Europe', ['Europe', 'news_region_europe'], 'europe', [
    'Ireland',
    'Germany',
    'France',
    'Spain',
    'Italy',
    'Netherlands',
    'Belgium',
    'Portugal',
    'Greece',
    'Cyprus',
    'Malta',
    'Austria',
    'Switzerland',
    'Poland',
    'Czechia',
    'Romania',
    'Ukraine',
    'Sweden',
    'Norway',
    'Denmark',
    'Finland',
    'Europe',
  ]),
  region('Americas', ['Americas', 'news_region_americas'], 'americas', ['United States', 'Canada', 'Mexico', 'Brazil']),
  region('NZAU', ['NZ & Australia', 'news_region_nzau'], 'nzau', ['New Zealand', 'Australia']),
  region('Asia', ['Asia', 'news_region_asia'], 'asia', [
    'India',
    'Japan',
    'Singapore',
    'South Korea',
    'China',
    'Philippines',
    'Indonesia',
    'Malaysia',
    'Thailand',
    'Vietnam',
    'Pakistan',
  ]),
  region('MEA', ['Middle East & Africa', 'news_region_mea'], 'mea', [
    'Qatar',
    'Turkey',
    'Israel',
    'UAE',
    'Egypt',
    'Saudi Arabia',
    'South Africa',
    'Nigeria',
    'Kenya',
    'Ghana',
    'Ethiopia',
  ]),
];

export const worldKey = 'World';
export const worldRegion: NewsRegion = region(worldKey, ['All', 'all'], 'world_all', []);

/** The key of the first region that names the country exactly; "World" for every other. */
export function regionKeyOf(country: string): string {
  return newsRegions.find((entry) => entry.countries.has(country))?.key ?? worldKey;
}

/** "All" first, then each region one of the countries lies in; no chips at all without countries. */
export function regionChips(countries: readonly string[]): NewsRegion[] {
  if (countries.length === 0) return [];
  const keys = new Set(countries.map(regionKeyOf));
  return [worldRegion, ...newsRegions.filter((entry) => keys.has(entry.key))];
}

/** Each chip's width for `count` chips in a strip `width` wide: an equal share, 96 to 172 px. */
export function regionChipWidth(width: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(172, Math.max(96, (width - 32 - (count - 1) * 8) / count));
}

export interface NewsRail {
  readonly name: string;
  /** Newest first. */
  readonly clips: readonly NewsClip[];
}

const widestReach = new Set(['Reuters', 'Associated Press']);
const wideReach = new Set([
  'BBC News',
  'CNN',
  'Al Jazeera English',
  'Sky News',
  'DW News',
  'France 24 English',
  'euronews',
  'Bloomberg Television',
  'CNA',
  'TRT World',
  'WION',
]);

/** 0 for the wire services, 1 for the big broadcasters, 2 for every other outlet. */
export function outletReach(name: string): number {
  if (widestReach.has(name)) return 0;
  return wideReach.has(name) ? 1 : 2;
}

/** One rail per outlet of the region's clips, in order of their newest clip; under "World" by reach. */
export function newsRails(feed: NewsFeed, key: string): NewsRail[] {
  const bySource = new Map<string, NewsClip[]>();
  for (const clip of feed.clips) {
    if (key !== worldKey && regionKeyOf(clip.country) !== key) continue;
    const rail = bySource.get(clip.source);
    if (rail === undefined) bySource.set(clip.source, [clip]);
    else rail.push(clip);
  }
  const rails = [...bySource].map(([name, clips]) => ({ name, clips }));
  // Array sort is stable: rails of one reach keep the order of their newest clips.
  return key === worldKey ? rails.sort((a, b) => outletReach(a.name) - outletReach(b.name)) : rails;
}
