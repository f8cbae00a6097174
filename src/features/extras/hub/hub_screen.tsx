// The Hub tab: the hero, the category cards filed in sections, and the rail of featured channels.
// It never waits for the service: until it answers (or while it can't be reached) the built-in
// categories show, and a line says the hub is trying again.
import { useLayoutEffect, useState } from 'react';
import { countedText } from '../../../core/i18n/counted_text';
import type { StringKey } from '../../../core/i18n/tables/en';
import type { Translator } from '../../../core/i18n/translator';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode, type KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { moveFocus } from '../../../widgets/dpad_rescue';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { HubAssetPicture } from './hub_asset_picture';
import { HubCardNodes } from './hub_card_nodes';
import { builtInHubCats, type HubCat } from './hub_category';
import type { HubFeatured } from './hub_collection';
import { hubFeatureRoutesProvider, shownHubFeatures } from './hub_feature_routes';
import { hubCategoriesProvider, hubFeaturedProvider } from './hub_feeds';
import { HubFreeFeatures } from './hub_free_features';
import { HubHero } from './hub_hero';
import { HubSectionHeading } from './hub_section_heading';
import { HubShelf, HubShelfCard, oneLine } from './hub_shelf';
import { openHubCategory } from './open_hub_category';

/**
 * Compared with the group names the categories carry, so it is a key and not display text; the
 * shown heading comes from the translation tables. It also decides where the "Free Features" shelf
 * goes.
 */
const featuredHubs = 'Featured Hubs';
/**
 * A name listed here without any cards gives no section.
 */
export const hubSectionOrder: readonly string[] = [
  featuredHubs,
  'Entertainment',
  'Discover',
  'Lifestyle',
  'Family & Community',
];
/**
 * The group for categories that carry none. It isn't in the fixed order, so it takes its place
 * among the other groups by first appearance and isn't forced to the end.
 */
const ungrouped = 'More';

/** The headings of the sections the app names itself; a group only the service names shows as it came. */
const sectionHeadings = new Map<string, StringKey>([
  [featuredHubs, 'hub_section_featured'],
  ['Entertainment', 'hub_section_entertainment'],
  ['Discover', 'hub_section_discover'],
  ['Lifestyle', 'hub_section_lifestyle'],
  ['Family & Community', 'hub_section_family'],
  [ungrouped, 'hub_section_more'],
]);

export function hubSectionHeading(name: string, tr: (key: StringKey) => string): string {
  const key = sectionHeadings.get(name);
  return key === undefined ? name : tr(key);
}

/** The sections in order: the fixed names that have cards, then the other groups as they first appear. */
export function hubSections(cats: readonly HubCat[]): { readonly name: string; readonly cats: readonly HubCat[] }[] {
  // A Map keeps its keys in the order they were added, and the order of the groups outside the
  // fixed list rests on that.
  const groups = new Map<string, HubCat[]>();
  for (const cat of cats) {
    const name = cat.group ?? ungrouped;
    // Cards keep the order of the incoming list within their group.
    groups.set(name, [...(groups.get(name) ?? []), cat]);
  }
  // Groups arriving as Sports, Lifestyle, More, Discover come out as Discover, Lifestyle, Sports,
  // More.
  const fixed = hubSectionOrder.filter((name) => groups.has(name));
  const others = [...groups.keys()].filter((name) => !hubSectionOrder.includes(name));
  // Both lists of names were taken from the map, so the empty array only satisfies the type.
  return [...fixed, ...others].map((name) => ({ name, cats: groups.get(name) ?? [] }));
}

/**
 * The features entry carries no data: it only marks the place, and the screen passes the features
 * and routes to that shelf itself.
 */
export type HubShelfEntry =
  | { readonly kind: 'categories'; readonly name: string; readonly cats: readonly HubCat[] }
  | { readonly kind: 'features' };

/** The sections with the "Free Features" shelf right after "Featured Hubs", or first without it. */
export function hubShelfPlan(cats: readonly HubCat[], withFeatures: boolean): HubShelfEntry[] {
  // A fresh array, so the splice below changes nothing the caller holds.
  const plan: HubShelfEntry[] = hubSections(cats).map((section) => ({ kind: 'categories', ...section }));
  if (!withFeatures) return plan;
  // Looking at the first entry is enough, because hubSections puts "Featured Hubs" first whenever
  // it has cards. With no categories at all the plan is empty and the features shelf becomes its
  // only entry.
  const at = plan[0]?.kind === 'categories' && plan[0].name === featuredHubs ? 1 : 0;
  plan.splice(at, 0, { kind: 'features' });
  return plan;
}

/** Featured channels whose category the hub knows; one of another category has nowhere to open. */
export function shownFeatured(featured: readonly HubFeatured[], cats: readonly HubCat[]): HubFeatured[] {
  const slugs = new Set(cats.map((cat) => cat.slug));
  return featured.filter((entry) => slugs.has(entry.category));
}

/** "1,234 videos" from one video on, the count grouped as the language writes it; else the blurb. */
export function hubCardSubline(cat: HubCat, { tr, language }: Translator): string {
  // A count of 0 would say nothing useful on a card, so the category's blurb stands in.
  if (cat.videos < 1) return cat.shownBlurb(tr);
  // Plain `en` is pinned to `en-US`, which writes 1234 as 1,234; other language codes are used as
  // they are. countedText gets the raw number as well as this written form.
  const locale = language.code === 'en' ? 'en-US' : language.code;
  return countedText(tr, language.code, 'hub_videos', cat.videos, cat.videos.toLocaleString(locale));
}

/**
 * Builds the shelf plan from the watched feeds and hands every shelf the same HubCardNodes.
 * Because the nodes belong to the screen and not to a shelf, a card's focus can be found again
 * after its category has moved to another section.
 */
export function HubScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The value is undefined until the feed has one, and the built-in list fills in, so the code
  // below needs no loading case.
  const cats = useWatch(hubCategoriesProvider).value ?? builtInHubCats();
  // Kept whole, since both its value and its error are used: the value fills the rail, the error
  // shows the offline line.
  const featured = useWatch(hubFeaturedProvider);
  const { width } = useLogicalScreen();
  const open = (cat: HubCat) => void openHubCategory(navigator, cat);
  const rail = shownFeatured(featured.value ?? [], cats);
  const routes = useWatch(hubFeatureRoutesProvider);
  // With none to show, the plan below leaves out the "Free Features" shelf.
  const features = shownHubFeatures(routes);
  // Held in state so that the hero's button and the key handler below share one node over all
  // renders; a node made anew each time would leave them with different ones.
  const [heroButton] = useState(() => new FocusNode({ debugLabel: 'hubHeroButton' }));
  const [cards] = useState(() => new HubCardNodes());
  const plan = hubShelfPlan(cats, features.length > 0);
  // A string describing the shelves, so that the layout effect runs when they change and not on
  // every render. Four featured cards, the features shelf and three cards in Discover give
  // "Featured Hubs:4||Discover:3", where the empty part stands for the features. As a layout
  // effect, reveal() runs before the browser paints.
  const planShape = plan
    .map((entry) => (entry.kind === 'features' ? '' : `${entry.name}:${entry.cats.length}`))
    .join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the shelves change shape
  useLayoutEffect(() => cards.reveal(), [cards, planShape]);
  // Up from the first row of cards goes to the hero's button, which sits to the left of most of them.
  const upToHero: KeyHandler = (event) =>
    event.phase === 'down' && event.key === 'up' && moveFocus(heroButton) ? 'handled' : 'ignored';
  return (
    <section
      data-testid="hub-screen"
      style={{ flex: 1, minHeight: 0, overflow: 'auto', paddingBottom: 24, boxSizing: 'border-box' }}
    >
      <HubHero buttonNode={heroButton} />
      <div style={{ height: 12 }} />
      {featured.hasError ? (
        <div
          data-testid="hub-offline"
          role="status"
          style={{
            margin: '0 16px',
            padding: '8px 12px',
            borderRadius: 8,
            background: 'var(--zv-bg-secondary)',
            font: 'var(--zv-type-body-medium)',
            color: 'var(--zv-text-secondary)',
          }}
        >
          {tr('hub_offline')}
        </div>
      ) : null}
      {/* The service's sections may move the focused card to another shelf: it takes the focus back there. */}
      <FocusRegion debugLabel="hubCards" onFocusLost={() => cards.restore()}>
        <div style={{ padding: '0 16px' }}>
          {plan.map((entry, index) => {
            // Only the top shelf, whichever kind it is, sends Up to the hero. When the button
            // can't take the focus, the handler answers `ignored` and leaves the key to others.
            const firstRowKey = index === 0 ? upToHero : undefined;
            if (entry.kind === 'features')
              return (
                <HubFreeFeatures
                  key="features"
                  features={features}
                  routes={routes}
                  narrow={width < 500}
                  width={width}
                  nodes={cards}
                  onFirstRowKey={firstRowKey}
                />
              );
            // Section names come from map keys and so are unique, which makes them fit as React
            // keys. `data-section` keeps the raw name, so it stays the same in every language;
            // only the heading is translated.
            return (
              <div key={entry.name} data-testid="hub-section" data-section={entry.name}>
                <HubSectionHeading name={hubSectionHeading(entry.name, tr)} />
                <HubShelf
                  narrow={width < 500}
                  width={width}
                  ids={entry.cats.map((cat) => cat.slug)}
                  nodes={cards}
                  onFirstRowKey={firstRowKey}
                  card={(i, node) => <CategoryCard cat={entry.cats[i]} node={node} onTap={() => open(entry.cats[i])} />}
                />
              </div>
            );
          })}
        </div>
      </FocusRegion>
      {rail.length === 0 ? null : (
        <div style={{ paddingTop: 16 }} data-testid="hub-featured">
          <Belt
            title={tr('hub_featured_in_hub')}
            itemCount={rail.length}
            height={168}
            spacing={12}
            horizontalPadding={16}
            itemBuilder={(i) => (
              <FeaturedCard
                entry={rail[i]}
                onTap={() => {
                  // The rail was filtered against this same list, so a match is there; the check
                  // below is for the compiler.
                  const cat = cats.find((entry) => entry.slug === rail[i].category);
                  if (cat !== undefined) open(cat);
                }}
              />
            )}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Takes the whole translator and not just `tr`, since the video count also needs the language to
 * group its digits.
 */
function CategoryCard({
  cat,
  node,
  onTap,
}: {
  readonly cat: HubCat;
  readonly node: FocusNode;
  readonly onTap: () => void;
}) {
  const translator = useTr();
  return (
    <HubShelfCard
      node={node}
      onTap={onTap}
      title={cat.shownTitle(translator.tr)}
      subline={hubCardSubline(cat, translator)}
      icon={cat.icon}
      tint={cat.tint}
      picture={<HubAssetPicture src={cat.card} />}
      testId="hub-category-card"
      dataKey={cat.slug}
    />
  );
}

/**
 * Sits in the rail outside the cards' focus region and gets no node from HubCardNodes, so the
 * focus restoring above doesn't cover it.
 */
function FeaturedCard({ entry, onTap }: { readonly entry: HubFeatured; readonly onTap: () => void }) {
  const { tr } = useTr();
  // Without a logo the upper area stays a plain block. Focus scales the card to 1.04, which makes
  // it about 208 by 164 px: still less than the belt's height of 168, and the 4 px gained on each
  // side fit in the gap of 12.
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={12}
      testId="hub-featured-card"
      semantics={{ role: 'button', label: entry.title }}
      focusBuilder={(focused) => (
        <div
          style={{
            width: 200,
            height: 158,
            boxSizing: 'border-box',
            borderRadius: 12,
            overflow: 'hidden',
            background: 'var(--zv-bg-secondary)',
            border: focused ? '2px solid #fff' : '1px solid var(--zv-bg-tertiary)',
            transform: focused ? 'scale(1.04)' : undefined,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, background: 'var(--zv-bg-tertiary)' }}>
            {entry.logo === null ? null : (
              <Artwork url={entry.logo} fit="cover" decodeWidth={300} iconColor="transparent" />
            )}
          </div>
          <div style={{ padding: '8px 10px 10px' }}>
            <div
              style={{
                font: 'var(--zv-type-body-large)',
                fontWeight: 700,
                color: '#fff',
                ...oneLine,
              }}
            >
              {entry.title}
            </div>
            <div style={{ marginTop: 2, display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
                {tr('hub_official_channel')}
              </span>
              <MaterialIcon name="check" size={13} color="var(--zv-accent)" />
            </div>
          </div>
        </div>
      )}
    />
  );
}
