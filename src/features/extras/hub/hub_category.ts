// The hub's categories: the eight built in, and those the online service adds, with their pictures,
// icon, tint and where the Hub tab files them.
import { en, type StringKey } from '../../../core/i18n/tables/en';
import { type HubIconName, hubIconFor } from './hub_icons';

export interface HubCategoryMember {
  readonly slug: string;
  /** The keys of the title and blurb; their English texts are the member's own. */
  readonly titleKey: StringKey;
  readonly blurbKey: StringKey;
  readonly title: string;
  readonly blurb: string;
  readonly icon: HubIconName;
  readonly tint: string;
  /** The key of the picture files: the slug except where noted. */
  readonly artKey: string;
  readonly hasBanner: boolean;
}

const member = (
  slug: string,
  titleKey: StringKey,
  blurbKey: StringKey,
  icon: HubIconName,
  tint: string,
  artKey = slug,
  hasBanner = true,
): HubCategoryMember => ({
  slug,
  titleKey,
  blurbKey,
  title: en[titleKey],
  blurb: en[blurbKey],
  icon,
  tint,
  artKey,
  hasBanner,
});

export const HubCategory = {
  liveCams: member('live_cams', 'hub_cat_live_cams', 'hub_cat_live_cams_blurb', 'videocam', '#E5484D', 'livecams'),
  news: member('news', 'news_hub', 'hub_cat_news_blurb', 'public', '#3B82F6', 'news', false),
  sports: member('sports', 'sports_hub', 'hub_cat_sports_blurb', 'sports_soccer', '#22C55E', 'sports', false),
  gameShows: member(
    'game_shows',
    'hub_cat_game_shows',
    'hub_cat_game_shows_blurb',
    'emoji_events',
    '#F59E0B',
    'gameshows',
  ),
  comedy: member('comedy', 'hub_cat_comedy', 'hub_cat_comedy_blurb', 'sentiment_very_satisfied', '#A855F7'),
  documentaries: member(
    'documentaries',
    'hub_cat_documentaries',
    'hub_cat_documentaries_blurb',
    'menu_book',
    '#14B8A6',
  ),
  crime: member('crime', 'hub_cat_crime', 'hub_cat_crime_blurb', 'local_police', '#F43F5E'),
  ufo: member('ufo', 'hub_cat_ufo', 'hub_cat_ufo_blurb', 'travel_explore', '#60A5FA'),
} as const;
export type HubCategory = (typeof HubCategory)[keyof typeof HubCategory];

export const hubCategoryMembers: readonly HubCategory[] = Object.values(HubCategory);

/** Slugs filed under "Featured Hubs" when the service names no group for them. */
export const featuredHubSlugs: ReadonlySet<string> = new Set(['live_cams', 'news', 'sports', 'game_shows']);
export const featuredHubsGroup = 'Featured Hubs';

const defaultTint = '#3B82F6';

/** "#RRGGBB" of a tint text: "#" removed and trimmed, six hexadecimal digits, else the default blue. */
export function hexTint(text: string): string {
  const digits = text.replaceAll('#', '').trim();
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : defaultTint;
}

export class HubCat {
  private constructor(
    readonly slug: string,
    readonly title: string,
    readonly blurb: string,
    readonly icon: HubIconName,
    readonly tint: string,
    readonly art: string,
    readonly banner: string | null,
    readonly card: string,
    readonly videos: number,
    readonly group: string | null,
    readonly category: HubCategory | null,
    /** Whether the title is the service's rather than the built-in one. */
    private readonly serviceTitle = false,
  ) {}

  static of(category: HubCategory): HubCat {
    return new HubCat(
      category.slug,
      category.title,
      category.blurb,
      category.icon,
      category.tint,
      `assets/hub/cat_${category.artKey}.webp`,
      category.hasBanner ? `assets/hub/banner_${category.artKey}.webp` : null,
      cardOf(category.slug),
      0,
      null,
      category,
    );
  }

  /** One element of the service's category list; a key of the wrong type fails the whole reply. */
  static fromJson(json: Record<string, unknown>): HubCat {
    const slug = optionalText(json, 'slug') ?? '';
    const group = optionalText(json, 'group');
    return new HubCat(
      slug,
      optionalText(json, 'title') ?? slug,
      optionalText(json, 'blurb') ?? '',
      hubIconFor(optionalText(json, 'icon') ?? ''),
      hexTint(optionalText(json, 'tint') ?? ''),
      `assets/hub/cat_${slug}.webp`,
      `assets/hub/banner_${slug}.webp`,
      cardOf(slug),
      optionalInt(json, 'videos') ?? 0,
      group === undefined ? null : group.trim(),
      null,
    );
  }

  /** The title as shown: a built-in one in the user's language, the service's as it came. */
  shownTitle(tr: (key: StringKey) => string): string {
    return this.category === null || this.serviceTitle ? this.title : tr(this.category.titleKey);
  }

  /** The blurb as shown: a built-in one in the user's language, the service's as it came. */
  shownBlurb(tr: (key: StringKey) => string): string {
    return this.category === null ? this.blurb : tr(this.category.blurbKey);
  }

  withServer(changes: { readonly group?: string | null; readonly title?: string; readonly videos?: number }): HubCat {
    return new HubCat(
      this.slug,
      changes.title ?? this.title,
      this.blurb,
      this.icon,
      this.tint,
      this.art,
      this.banner,
      this.card,
      changes.videos ?? this.videos,
      changes.group === undefined ? this.group : changes.group,
      this.category,
      this.serviceTitle || changes.title !== undefined,
    );
  }
}

const cardOf = (slug: string) => `assets/hub/card_${slug}.webp`;

export const builtInHubCats = (): HubCat[] => hubCategoryMembers.map((category) => HubCat.of(category));

/** A text key: missing or null is none, another type fails. */
export function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`hub "${key}" is not a text`);
  return value;
}

/** A number key truncated to an integer: missing or null is none, another type fails. */
export function optionalInt(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`hub "${key}" is not a number`);
  return Math.trunc(value);
}
