// The hub's categories: the eight built in, and those the online service adds, with their pictures,
// icon, tint and where the Hub tab files them.
import { type HubIconName, hubIconFor } from './hub_icons';

export interface HubCategoryMember {
  readonly slug: string;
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
  title: string,
  blurb: string,
  icon: HubIconName,
  tint: string,
  artKey = slug,
  hasBanner = true,
): HubCategoryMember => ({
  slug,
  title,
  blurb,
  icon,
  tint,
  artKey,
  hasBanner,
});

export const HubCategory = {
  liveCams: member('live_cams', 'Live Cams', 'See the world in real time', 'videocam', '#E5484D', 'livecams'),
  news: member('news', 'News Hub', 'Top stories & updates', 'public', '#3B82F6', 'news', false),
  sports: member('sports', 'Sports Hub', 'Highlights & live action', 'sports_soccer', '#22C55E', 'sports', false),
  gameShows: member('game_shows', 'Game Shows', 'Classic & modern favourites', 'emoji_events', '#F59E0B', 'gameshows'),
  comedy: member('comedy', 'Comedy', 'Stand-up, sketch & more', 'sentiment_very_satisfied', '#A855F7'),
  documentaries: member('documentaries', 'Documentaries', 'Knowledge that inspires', 'menu_book', '#14B8A6'),
  crime: member('crime', 'Crime', 'Real stories & investigations', 'local_police', '#F43F5E'),
  ufo: member('ufo', 'UFO & Unexplained', 'Mysteries beyond our world', 'travel_explore', '#60A5FA'),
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
