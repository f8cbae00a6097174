// The free hub rails of a home feed without movies or series: up to ten videos of one hub category,
// mixed across its collections. The clip player and the category screens come with the extras hub.
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { family, futureProvider } from '../../platform/providers';
import { useWatch } from '../../platform/providers/react';
import { zanvikorhqApiProvider } from '../../state/zanvikorhq_repository_provider';
import { Artwork } from '../../widgets/artwork/artwork';
import { Belt } from '../../widgets/belt/belt';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { ExtrasHubPlaceholder } from './extras_hub_placeholder';

/**
 * One video of a hub collection. The constructor is private, so every item has passed the type
 * checks in fromJson.
 */
export class HubItem {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly thumb: string | null,
    readonly duration: number,
  ) {}

  /** A value of the wrong type fails the whole parse. */
  static fromJson(json: Record<string, unknown>): HubItem {
    // Tells absent from wrong: a missing or null field gives undefined and leaves the default to
    // the caller, while a number or an object throws.
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`hub item "${key}" is not a text`);
      return value;
    };
    const duration = json.duration;
    if (duration !== undefined && duration !== null && typeof duration !== 'number') throw new TypeError('hub item "duration" is not a number');
    // A missing id becomes an empty text, which the mixing below skips. Only a missing thumb stays
    // null. Fractions of a duration are cut off, so 95.7 becomes 95, and an absent or non-finite
    // one becomes 0.
    return new HubItem(text('id') ?? '', text('title') ?? '', text('thumb') ?? null, typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 0);
  }

  /**
   * The duration is in seconds: 1500 gives "25m" and 5400 gives "1h 30m". Below 1 the label is
   * empty, and the card then draws no badge.
   */
  get durationLabel(): string {
    if (this.duration < 1) return '';
    const minutes = Math.floor((this.duration % 3600) / 60);
    return this.duration < 3600 ? `${minutes}m` : `${Math.floor(this.duration / 3600)}h ${minutes}m`;
  }
}

export interface HubCollection {
  readonly items: readonly HubItem[];
}

const hubTimeoutMs = 20_000;
const railLimit = 10;
const perCollection = 4;

/**
 * The order here is the order of the rails on screen. The slug is the category sent to the server;
 * the titles are shown without translation.
 */
export const homeHubRails: readonly (readonly [slug: string, title: string])[] = [
  ['free_movies', 'Free Movies'],
  ['kids', 'Kids'],
  ['game_shows', 'Game Shows'],
  ['crime', 'Crime'],
  ['ufo', 'UFO & Unexplained'],
];

/** The collections of one hub category; fails on a status other than 200 or a malformed reply. */
export const hubCategoryProvider = family(
  (slug: string) =>
    futureProvider<readonly HubCollection[]>(
      async (ref) => {
        const answer = await ref.watch(zanvikorhqApiProvider).getForAnswer(`/api/hub.php?${new URLSearchParams({ category: slug })}`, hubTimeoutMs);
        if (answer.status !== 200) throw new Error(`hub.php ${answer.status}`);
        // Only the first category of the reply is used, as the request names just one.
        const categories = answer.body.categories;
        const first = Array.isArray(categories) ? categories[0] : undefined;
        const collections = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).collections : undefined;
        // A reply without a list of collections counts as an empty category and not as a failure.
        if (!Array.isArray(collections)) return [];
        return collections.map((collection) => {
          const items = typeof collection === 'object' && collection !== null ? (collection as Record<string, unknown>).items : undefined;
          // A collection without a list of items stays in place as an empty one. A single
          // malformed item, by contrast, throws and fails the whole category.
          return { items: Array.isArray(items) ? items.map((item) => HubItem.fromJson(item as Record<string, unknown>)) : [] };
        });
      },
      { name: 'hubCategoryProvider' },
    ),
  { name: 'hubCategoryProvider' },
);

/** The first item of every collection, then the second of every one, ...; at most four from one, ten in all, each id once. */
export function interleaveHubItems(collections: readonly HubCollection[]): HubItem[] {
  const taken: HubItem[] = [];
  const seen = new Set<string>();
  // Each pass takes one position across the collections. Three full collections without repeats
  // give 3 + 3 + 3 + 1 = 10 items, while two give 4 passes of 2, so 8.
  for (let position = 0; position < perCollection && taken.length < railLimit; position++) {
    let tookAny = false;
    for (const collection of collections) {
      if (taken.length >= railLimit) break;
      const item = collection.items[position];
      // A collection that is too short, or whose item is blank or already taken, loses its turn in
      // this pass; its next item is not moved up.
      if (item === undefined || item.id === '' || seen.has(item.id)) continue;
      seen.add(item.id);
      taken.push(item);
      tookAny = true;
    }
    // A pass that added nothing ends the mixing early.
    if (!tookAny) break;
  }
  return taken;
}

/**
 * Kept apart from the category request, so the full collections stay available under their own
 * provider and the rail holds just the mixed selection.
 */
export const homeHubRailProvider = family(
  (slug: string) => futureProvider<readonly HubItem[]>(async (ref) => interleaveHubItems(await ref.watch(hubCategoryProvider(slug).future)), { name: 'homeHubRailProvider' }),
  { name: 'homeHubRailProvider' },
);

export function HomeHubRails() {
  return homeHubRails.map(([slug, title]) => <HomeHubRail key={slug} slug={slug} title={title} />);
}

export function HomeHubRail({ slug, title }: { readonly slug: string; readonly title: string }) {
  const navigator = useRootNavigator();
  // While there is no value the list is empty and the rail draws nothing, title included, so one
  // rail without an answer does not hold up the others.
  const items = useWatch(homeHubRailProvider(slug)).value ?? [];
  if (items.length === 0) return null;
  const open = (item: HubItem) => void navigator.push('hubClip', () => <ExtrasHubPlaceholder title={item.title} />);
  return (
    <div style={{ paddingBottom: 16 }} data-testid={`hub-rail-${slug}`}>
      <Belt title={title} itemCount={items.length} height={150} spacing={12} horizontalPadding={16} itemBuilder={(i) => <HubRailCard item={items[i]} onOpen={() => open(items[i])} />} />
    </div>
  );
}

/**
 * The border is 2px wide with or without focus and only changes colour, so the picture does not
 * shift when focus arrives. The picture is 16:9, 210 by about 118.
 */
function HubRailCard({ item, onOpen }: { readonly item: HubItem; readonly onOpen: () => void }) {
  const label = item.durationLabel;
  return (
    <ZanvikFocusable
      onTap={onOpen}
      borderRadius={10}
      lift
      decorate={false}
      testId="hub-card"
      semantics={{ role: 'button', label: item.title }}
      focusBuilder={(focused) => (
        <div style={{ width: 210 }}>
          <div style={{ position: 'relative', width: 210, height: (210 * 9) / 16, boxSizing: 'border-box', borderRadius: 10, border: `2px solid ${focused ? '#fff' : 'transparent'}`, overflow: 'hidden' }}>
            <Artwork url={item.thumb} icon="play_circle_outline" fit="cover" decodeWidth={360} />
            {label === '' ? null : (
              <span style={{ position: 'absolute', right: 6, bottom: 6, padding: '2px 6px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.8)', color: '#fff', font: 'var(--zv-type-body-small)' }}>{label}</span>
            )}
          </div>
          <div style={{ marginTop: 6, font: 'var(--zv-type-body-small)', color: '#fff', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.title}</div>
        </div>
      )}
    />
  );
}
