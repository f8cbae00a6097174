// The free hub rails of a home feed without movies or series: up to ten videos of one hub category,
// mixed across its collections; a video plays in the clip player.
import type { StringKey } from '../../../core/i18n/tables/en';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { family, futureProvider } from '../../../platform/providers';
import { hubCategoryProvider } from '../../extras/hub';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { ArchiveClip, ArchivePlayerScreen, clipsOf } from '../../extras/sports';
import type { HubItem } from '../../../data/models/hub_item';

/**
 * The only part of a hub collection the mixing needs, so it can be called with plain objects.
 */
export interface HubItems {
  readonly items: readonly HubItem[];
}

const railLimit = 10;
/**
 * Also the number of rounds interleaveHubItems makes, so two collections fill at most eight places
 * of a rail, not ten.
 */
const perCollection = 4;

/**
 * The order here is the order of the rails on screen. The slug picks the hub category and also
 * serves as the React key and in the test id, so it has to be unique in this list.
 */
export const homeHubRails: readonly (readonly [slug: string, title: StringKey])[] = [
  ['free_movies', 'home_rail_free_movies'],
  ['kids', 'home_rail_kids'],
  ['game_shows', 'hub_cat_game_shows'],
  ['crime', 'hub_cat_crime'],
  ['ufo', 'hub_cat_ufo'],
];

/** The first item of every collection, then the second of every one, ...; at most four from one, ten in all, each id once. */
export function interleaveHubItems(collections: readonly HubItems[]): HubItem[] {
  const taken: HubItem[] = [];
  const seen = new Set<string>();
  // Each round takes one position from every collection in turn. Three long collections without
  // shared ids give 3, 6, then 9 items; the fourth round adds one from the first collection and
  // stops at ten, a split of 4, 3 and 3.
  for (let position = 0; position < perCollection && taken.length < railLimit; position++) {
    let tookAny = false;
    for (const collection of collections) {
      if (taken.length >= railLimit) break;
      const item = collection.items[position];
      // A collection shorter than the position yields undefined and is passed over. A repeated id
      // is skipped without a substitute, so that collection gives nothing in this round.
      if (item === undefined || item.id === '' || seen.has(item.id)) continue;
      seen.add(item.id);
      taken.push(item);
      tookAny = true;
    }
    if (!tookAny) break;
  }
  return taken;
}

/**
 * Watches the category instead of reading it once, so a category that loads anew is mixed again
 * for its rail.
 */
export const homeHubRailProvider = family(
  (slug: string) =>
    futureProvider<readonly HubItem[]>(
      async (ref) => interleaveHubItems(await ref.watch(hubCategoryProvider(slug).future)),
      { name: 'homeHubRailProvider' },
    ),
  { name: 'homeHubRailProvider' },
);

export function HomeHubRails() {
  const { tr } = useTr();
  return homeHubRails.map(([slug, title]) => <HomeHubRail key={slug} slug={slug} title={tr(title)} />);
}

export function HomeHubRail({ slug, title }: { readonly slug: string; readonly title: string }) {
  const navigator = useRootNavigator();
  // Loading, or a failure without an earlier value, counts as an empty list, so the rail takes no
  // room until it has something to show.
  const items = useWatch(homeHubRailProvider(slug)).value ?? [];
  if (items.length === 0) return null;
  // The player gets the chosen clip together with the clips made from the whole rail. An item that
  // yields no clip does nothing when tapped.
  const open = (item: HubItem) => {
    const clip = ArchiveClip.of(item.id, item.title);
    if (clip !== null)
      void ArchivePlayerScreen.open(
        navigator,
        clip,
        clipsOf(items, (entry) => ArchiveClip.of(entry.id, entry.title)),
      );
  };
  return (
    <div style={{ paddingBottom: 16 }} data-testid={`hub-rail-${slug}`}>
      <Belt
        title={title}
        itemCount={items.length}
        height={150}
        spacing={12}
        horizontalPadding={16}
        itemBuilder={(i) => <HubRailCard item={items[i]} onOpen={() => open(items[i])} />}
      />
    </div>
  );
}

/**
 * The border is 2px wide in both states and only its colour changes, so gaining focus does not
 * shift the picture. At 16:9 the 210px width gives a height of 118.125px.
 */
function HubRailCard({ item, onOpen }: { readonly item: HubItem; readonly onOpen: () => void }) {
  // An empty label leaves out the duration badge altogether; otherwise a dark empty box would sit
  // on the picture.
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
          <div
            style={{
              position: 'relative',
              width: 210,
              height: (210 * 9) / 16,
              boxSizing: 'border-box',
              borderRadius: 10,
              border: `2px solid ${focused ? '#fff' : 'transparent'}`,
              overflow: 'hidden',
            }}
          >
            <Artwork url={item.thumb} icon="play_circle_outline" fit="cover" decodeWidth={360} />
            {label === '' ? null : (
              <span
                style={{
                  position: 'absolute',
                  right: 6,
                  bottom: 6,
                  padding: '2px 6px',
                  borderRadius: 4,
                  background: 'rgba(0, 0, 0, 0.8)',
                  color: '#fff',
                  font: 'var(--zv-type-body-small)',
                }}
              >
                {label}
              </span>
            )}
          </div>
          <div
            style={{
              marginTop: 6,
              font: 'var(--zv-type-body-small)',
              color: '#fff',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {item.title}
          </div>
        </div>
      )}
    />
  );
}
