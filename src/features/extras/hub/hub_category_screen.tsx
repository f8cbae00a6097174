// One hub category: a back pill, the category's banner, for live cams a rail of live cameras per
// city, then every collection with its first clips and "View all". Clips play in the clip player.
import type { ReactNode } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { clampLines } from '../../../widgets/hero/hero_slide';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type CityCamCity, camCitiesProvider, camsForCityProvider, hubPlayableCams } from '../citycams';
import { ArchiveClip, ArchivePlayerScreen, clipsOf } from '../sports';
import { HubBannerBackdrop } from './hub_banner_backdrop';
import { HubCamCard } from './hub_cam_card';
import { HubCamGroupScreen } from './hub_cam_group_screen';
import type { HubCat } from './hub_category';
import type { HubCollection } from './hub_collection';
import { HubCollectionScreen } from './hub_collection_screen';
import { HubTitleLine } from '../../../widgets/hub_page_header';
import { hubCategoryProvider } from './hub_feeds';
import { HubVideoCard } from './hub_video_card';

/**
 * Caps the cards drawn per collection and per city rail; with 35 playable cameras a rail draws 20
 * and offers the rest through "View all".
 */
const shownPerSection = 20;

/** Columns of a collection or camera grid: 2 under 500 px, 3 under 800 px, else 5. */
export function hubColumnsFor(width: number): number {
  // Both bounds are exclusive: 499 gives 2 columns, 500 and 799 give 3, and 800 gives 5.
  return width < 500 ? 2 : width < 800 ? 3 : 5;
}

/**
 * The camera rails and the collections load through separate providers. The state row speaks for
 * the collections alone, so a rail can show while they are still loading or have failed.
 */
export function HubCategoryScreen({ cat }: { readonly cat: HubCat }) {
  // The activity scope gets the category's own title, not the translated one that the banner and
  // the state texts show.
  useActivityScope(cat.title);
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const collections = useWatch(hubCategoryProvider(cat.slug));
  // With no value yet, or after a failure that left none, the list is empty; StateRow then tells
  // loading, failed and truly empty apart.
  const list = collections.value ?? [];
  // Compares the slug, not the category member, because a HubCat read from the service's JSON has
  // a null category and would otherwise lose its rails.
  const isCams = cat.slug === 'live_cams';
  return (
    <div
      data-testid="hub-category"
      data-slug={cat.slug}
      style={{
        height: '100%',
        overflow: 'auto',
        background: 'var(--zv-bg-primary)',
        paddingBottom: 24,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: '8px 16px 0' }}>
        <BackPill onTap={() => navigator.pop()} />
      </div>
      <HubCategoryBanner cat={cat} />
      <div style={{ height: 16 }} />
      {isCams ? <CamRails navigator={navigator} /> : null}
      <StateRow
        title={cat.shownTitle(tr)}
        loading={collections.isLoading}
        error={collections.hasError}
        empty={list.length === 0}
      />
      {list.map((collection) => (
        <CollectionSection key={collection.id} collection={collection} navigator={navigator} />
      ))}
    </div>
  );
}

/**
 * Takes the focus when the screen opens, so a remote or keyboard has a starting point before any
 * card has loaded. The pill draws its own focus look, a thicker white border and a slight scale,
 * hence decorate is off.
 */
function BackPill({ onTap }: { readonly onTap: () => void }) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus
      decorate={false}
      borderRadius={999}
      testId="hub-category-back"
      semantics={{ role: 'button', label: tr('back') }}
      style={{ display: 'inline-block' }}
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 14px',
            borderRadius: 999,
            background: 'var(--zv-bg-secondary)',
            border: focused ? '2px solid #fff' : '1px solid var(--zv-bg-tertiary)',
            transform: focused ? 'scale(1.05)' : undefined,
          }}
        >
          <MaterialIcon name="arrow_back" size={18} color="#fff" />
          <span style={{ font: 'var(--zv-type-body-medium)', color: '#fff' }}>{tr('back')}</span>
        </div>
      )}
    />
  );
}

/** The category's banner; the tinted gradient with its icon stands in for a missing picture. */
export function HubCategoryBanner({ cat }: { readonly cat: HubCat }) {
  // The backdrop comes first and the text is laid over it. The text column starts at 22% of the
  // width, leaving the left edge to the icon the backdrop puts at 4% when the picture is missing.
  const { tr } = useTr();
  return (
    <div
      data-testid="hub-banner"
      style={{
        position: 'relative',
        margin: '8px 16px 0',
        aspectRatio: '4 / 1',
        borderRadius: 16,
        overflow: 'hidden',
        background: 'var(--zv-bg-secondary)',
      }}
    >
      <HubBannerBackdrop picture={cat.banner} tint={cat.tint} icon={cat.icon} />
      <div
        style={{
          position: 'absolute',
          left: '22%',
          top: 0,
          bottom: 0,
          width: '44%',
          paddingLeft: 16,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            font: 'var(--zv-type-display-large)',
            fontWeight: 800,
            lineHeight: 1.1,
            color: '#fff',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {cat.shownTitle(tr)}
        </div>
        <div
          style={{
            marginTop: 6,
            font: 'var(--zv-type-body-medium)',
            color: 'var(--zv-text-secondary)',
            ...clampLines(3),
          }}
        >
          {cat.shownBlurb(tr)}
        </div>
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: an error wins even when collections are present, and the
 * spinner shows only while there is nothing to list. A reload that still holds collections
 * therefore adds no row above them, and "coming soon" waits until loading has ended.
 */
function StateRow({
  title,
  loading,
  error,
  empty,
}: {
  readonly title: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly empty: boolean;
}) {
  const { tr } = useTr();
  if (error)
    return (
      <StateText heading={tr('hub_couldnt_load')} text={fillFirst(tr('hub_couldnt_reach'), { '{title}': title })} />
    );
  if (loading && empty)
    return (
      <div style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
        <div className="zv-spinner" data-testid="hub-category-loading" />
      </div>
    );
  if (empty)
    return <StateText heading={tr('hub_coming_soon')} text={fillFirst(tr('hub_being_built'), { '{title}': title })} />;
  return null;
}

function StateText({ heading, text }: { readonly heading: string; readonly text: string }) {
  return (
    <div data-testid="hub-state" style={{ padding: '32px 24px' }}>
      <div style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>{heading}</div>
      <div style={{ marginTop: 8, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>{text}</div>
    </div>
  );
}

/**
 * The arrow is the downward expand_more icon turned a quarter counter-clockwise, so it points
 * right. One label serves as both the visible text and the accessible name.
 */
function ViewAll({ total, onTap }: { readonly total: number; readonly onTap: () => void }) {
  const { tr } = useTr();
  const label = fillFirst(tr('hub_view_all_n'), { '{n}': total });
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={24} testId="hub-view-all" semantics={{ role: 'button', label }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 12px',
          font: 'var(--zv-type-body-small)',
          color: 'var(--zv-text-secondary)',
        }}
      >
        <span>{label}</span>
        <span style={{ display: 'flex', transform: 'rotate(-90deg)' }}>
          <MaterialIcon name="expand_more" size={16} color="currentColor" />
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/** Cards in rows of the screen's columns, or one sideways row on a narrow screen. */
function CardGrid({
  count,
  sideways,
  builder,
  testId,
}: {
  readonly count: number;
  readonly sideways: boolean;
  /**
   * In the grid the returned elements are direct children of an array, so the builder must give
   * each one a key.
   */
  readonly builder: (index: number) => ReactNode;
  readonly testId: string;
}) {
  const { width } = useLogicalScreen();
  const columns = hubColumnsFor(width);
  // All the cards are built up front, in both layouts, so the caller has to keep the count small.
  const cards = Array.from({ length: count }, (_, i) => builder(i));
  if (sideways) {
    // The 32 is the section's 16 px padding on both sides. At a width of 400 a card is 368 / 2.3 =
    // 160 px; two cards with their gaps take 344, so 24 px of the third peeks in and hints that
    // the row scrolls.
    const cardWidth = (width - 32) / 2.3;
    return (
      <div data-testid={testId} style={{ display: 'flex', gap: 12, overflowX: 'auto', height: 150 }}>
        {cards.map((card, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are positional
          <div key={i} style={{ width: cardWidth, flex: 'none', height: 150 }}>
            {card}
          </div>
        ))}
      </div>
    );
  }
  // Collections go sideways below 800 px, so they reach this grid only with 5 columns; the camera
  // rails never go sideways and use 2, 3 or 5.
  return (
    <div
      data-testid={testId}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: 150, gap: 12 }}
    >
      {cards}
    </div>
  );
}

function CollectionSection({
  collection,
  navigator,
}: {
  readonly collection: HubCollection;
  readonly navigator: RootNavigator;
}) {
  const { width } = useLogicalScreen();
  // An empty collection draws nothing, not even its title. The return has to stay below the hook,
  // since hooks must run in the same order on every render.
  if (collection.items.length === 0) return null;
  const shown = collection.items.slice(0, shownPerSection);
  // The service's count may be larger than the items sent with it, or smaller, so the larger wins.
  // With 12 items and a count of 40, 12 cards show beside "View all" for 40; with a count of 0 the
  // total is 12 and the button is left out.
  const total = Math.max(collection.items.length, collection.count);
  // Built from all the loaded items, not just the cards shown, so the player's queue can reach
  // past the twentieth.
  const queue = clipsOf(collection.items, (item) => ArchiveClip.of(item.id, item.title));
  const play = (index: number) => {
    // Indexes into the shown slice, which starts at the first item, so the positions match the
    // cards. An item that gives no clip makes the tap do nothing.
    const clip = ArchiveClip.of(shown[index].id, shown[index].title);
    if (clip !== null) void ArchivePlayerScreen.open(navigator, clip, queue);
  };
  return (
    <section data-testid="hub-collection" data-collection={collection.id} style={{ padding: '24px 16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <HubTitleLine text={collection.title} />
        {total > shown.length ? (
          <ViewAll
            total={total}
            onTap={() =>
              void navigator.push('hub_collection', () => (
                <HubCollectionScreen id={collection.id} title={collection.title} total={collection.count} />
              ))
            }
          />
        ) : null}
      </div>
      <CardGrid
        count={shown.length}
        sideways={width < 800}
        testId="hub-collection-cards"
        builder={(i) => (
          <HubVideoCard
            key={`${shown[i].id}-${i}`}
            title={shown[i].title}
            thumb={shown[i].thumb}
            badge={shown[i].durationLabel}
            testId="hub-video-card"
            focusNodeId={shown[i].id}
            onTap={() => play(i)}
          />
        )}
      />
    </section>
  );
}

/**
 * Each city gets its own component because each needs its own watch, and a hook can't be called in
 * a loop whose length changes. Until the cities arrive, or if they fail with no value, no rail is
 * drawn.
 */
function CamRails({ navigator }: { readonly navigator: RootNavigator }) {
  const cities = useWatch(camCitiesProvider).value ?? [];
  return cities.map((city) => <CamRail key={city.id} city={city} navigator={navigator} />);
}

function CamRail({ city, navigator }: { readonly city: CityCamCity; readonly navigator: RootNavigator }) {
  // Rails fill in independently: a city that is still loading, has failed without a value or has
  // no playable camera leaves no gap or message.
  const set = useWatch(camsForCityProvider(city.id)).value;
  const playable = hubPlayableCams(set?.cams ?? []);
  // The check for undefined also narrows the type, so the credit can be read below.
  if (playable.length === 0 || set === undefined) return null;
  // Only the drawn cards are cut. Each card's queue, the "View all" total and the group screen
  // take the full playable list.
  const shown = playable.slice(0, shownPerSection);
  return (
    <section data-testid="hub-cam-rail" data-city={city.id} style={{ padding: '24px 16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <HubTitleLine text={city.name} />
        {set.credit === '' ? null : (
          <span style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{set.credit}</span>
        )}
        {playable.length > shownPerSection ? (
          <ViewAll
            total={playable.length}
            onTap={() =>
              void navigator.push('hub_cam_group', () => <HubCamGroupScreen title={city.name} cams={playable} />)
            }
          />
        ) : null}
      </div>
      <CardGrid
        count={shown.length}
        sideways={false}
        testId="hub-cam-cards"
        builder={(i) => <HubCamCard key={shown[i].id} cam={shown[i]} cams={playable} navigator={navigator} />}
      />
    </section>
  );
}
