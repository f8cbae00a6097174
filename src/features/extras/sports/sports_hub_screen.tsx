// The sports screen: a headline ticker beside links into the app's own live TV and guide, a strip of
// sport chips and the chosen chip's content: on "For you" the latest results, the user's own sport
// titles and a featured row of archive clips; on a sport, rows of that sport's archive categories.
import { type ReactNode, useEffect, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { tickerStamp } from '../../../data/models/news_item';
import { sportsNewsProvider } from '../../../data/sources/headline_feeds';
import { platformProvider } from '../../../platform/platform';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { FocusParentContext, useFocusManager, useFocusParent } from '../../../platform/focus/react/focus_context';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { afterFrames } from '../../../widgets/after_frames';
import { Belt } from '../../../widgets/belt/belt';
import { DpadRescue, moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { SectionChip } from '../../../widgets/section_chip';
import { TickerBar } from '../../../widgets/tickers/ticker_bar';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useRegionNode } from '../../../widgets/use_region_node';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { StandaloneGuideScreen } from '../../screens/guide';
import type { ArchiveClip } from './archive_clip';
import { ArchiveCategoryScreen } from './archive_category_screen';
import { categoryRows, categoryRowsMax, featuredClips } from './archive_rows';
import { LatestResults } from './latest_results_view';
import { SportVodRail } from './sport_vod_rail';
import { sportsArchiveByCategoryProvider } from './sports_archive';
import { sportsChips } from './sports_chips';
import { clipCardHeight, oneLine, SportsClipCard } from './sports_clip_card';
import { SportsSearchScreen } from './sports_search_screen';

/**
 * The value the live TV link writes into the shell's tab request before this screen closes.
 */
const liveTab = 1;

/** Pushes the sports screen, telling the app the activity `label` when one is given. */
export function openSportsHubScreen(navigator: RootNavigator, label?: string): Promise<void> {
  // The label chooses between two components instead of being passed on as optional, because
  // `useActivityScope` is a hook and may not be called conditionally. An empty string still counts
  // as a label; only undefined skips the scope.
  return navigator.push('sports_hub', () => (label === undefined ? <SportsHubScreen /> : <Scoped label={label} />));
}

function Scoped({ label }: { readonly label: string }) {
  useActivityScope(label);
  return <SportsHubScreen />;
}

/** The ticker's headlines: the first of the sport feeds. */
const tickerHeadlines = 15;

/**
 * Holds the chosen chip's index and the focus nodes of the chips and the search button. The index
 * picks the chip's data, its node and the content below, so a new chip needs no more than an entry
 * in `sportsChips`. Focus nodes are made here rather than in the chips, because the rescue
 * handlers and `select` have to move focus to them from outside.
 */
export function SportsHubScreen() {
  const platformLayers = useWatch(platformProvider);
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  // An index into both `sportsChips` and `chipNodes`. Index 0 is treated specially below: it shows
  // results, sport titles and featured clips instead of category rows, so "For you" must stay
  // first in the list.
  const [selected, setSelected] = useState(0);
  // While the feeds load there is no value, and the ticker gets an empty list. Titles and stamps
  // are both mapped from this one slice, which keeps headline i and stamp i together.
  const headlines = (useWatch(sportsNewsProvider).value ?? []).slice(0, tickerHeadlines);
  // Taken once per render, so the stamps of one render are measured from the same moment; they
  // move on when the screen renders again.
  const now = platformLayers.clock.now();
  // The initialiser runs once, so the nodes keep their identity across renders. Creating them in
  // the render body would give the chips new nodes each time and lose the focus held by the old
  // ones.
  const [chipNodes] = useState(() => sportsChips.map((_, i) => new FocusNode({ debugLabel: `sportsChip${i}` })));
  const [searchNode] = useState(() => new FocusNode({ debugLabel: 'sportsSearch' }));
  // The effect does nothing on mount and just returns its cleanup. As the nodes in the dependency
  // list never change, the cleanup runs when the screen goes away, not on a change of chip.
  useEffect(
    () => () => {
      for (const node of chipNodes) node.dispose();
      searchNode.dispose();
    },
    [chipNodes, searchNode],
  );
  const screen = useLogicalScreen();
  // The order is top, sides, bottom. A TV screen of 960 by 540 gives 10.8px, 24px and 16.2px;
  // other devices get no inset.
  const inset = deviceTier.isTv ? `${screen.height * 0.02}px ${screen.width * 0.025}px ${screen.height * 0.03}px` : '0';
  const select = (index: number) => {
    // Tapping the selected chip changes nothing, so no render and no focus move are started.
    if (index === selected) return;
    setSelected(index);
    // The selection has to be rendered before focus is placed, so the move waits a frame. The
    // `mounted` test covers a screen closed within that frame, when the chip nodes are already
    // disposed.
    afterFrames(
      1,
      () => mounted.current,
      () => moveFocus(chipNodes[index]),
    );
  };
  const chip = sportsChips[selected];
  // The rescue wrapper names the places focus falls back to. When focus is lost, the candidates
  // are the selected chip, then the first chip, then the search button; Up has just the two chips.
  // Down, Left and Right answer true without moving anything. The title row sits outside
  // `SportsList`, so it stays in place while the ticker, chips and content scroll.
  return (
    <div
      data-testid="sports-hub-screen"
      data-chip={chip.label}
      style={{ height: '100%', boxSizing: 'border-box', background: 'var(--zv-bg-primary)', padding: inset }}
    >
      <DpadRescue
        onLost={() => moveFocusFirst([chipNodes[selected], chipNodes[0], searchNode])}
        onUp={() => moveFocusFirst([chipNodes[selected], chipNodes[0]])}
        onDown={() => true}
        onLeft={() => true}
        onRight={() => true}
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
            <ZanvikFocusable
              onTap={() => navigator.pop()}
              borderRadius={24}
              testId="sports-back"
              semantics={{ role: 'button', label: tr('back') }}
            >
              <div style={{ padding: 8, display: 'flex' }}>
                <MaterialIcon name="arrow_back" size={24} color="#fff" />
              </div>
            </ZanvikFocusable>
            <div style={{ width: 8 }} />
            <div style={{ flex: 1, font: 'var(--zv-type-display-medium)', color: '#fff' }}>{tr('sports_hub')}</div>
            <ZanvikFocusable
              onTap={() => void navigator.push('sports_search', () => <SportsSearchScreen />)}
              focusNode={searchNode}
              borderRadius={24}
              testId="sports-search"
              semantics={{ role: 'button', label: tr('search') }}
            >
              <div style={{ padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 6 }}>
                <MaterialIcon name="search" size={20} color="#fff" />
                <span style={{ font: 'var(--zv-type-body-medium)', color: '#fff' }}>{tr('search')}</span>
              </div>
            </ZanvikFocusable>
          </div>
          <SportsList above={searchNode}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TickerBar
                  style="sports"
                  headlines={headlines.map((item) => item.title)}
                  stamps={headlines.map((item) => tickerStamp(tr, item, now))}
                  testId="sports-ticker"
                />
              </div>
              <LinksColumn navigator={navigator} />
            </div>
            <div style={{ height: 12 }} />
            <div
              data-testid="sports-chips"
              style={{
                height: 56,
                boxSizing: 'border-box',
                padding: '8px 16px',
                display: 'flex',
                gap: 8,
                overflowX: 'auto',
              }}
            >
              {sportsChips.map((entry, i) => (
                <SectionChip
                  key={entry.label}
                  label={entry.labelKey === null ? entry.label : tr(entry.labelKey)}
                  icon={entry.icon}
                  iconColor={i === selected ? undefined : entry.colour}
                  selected={i === selected}
                  focusNode={chipNodes[i]}
                  autofocus={deviceTier.isTv && i === 0}
                  onTap={() => select(i)}
                  testId="sports-chip"
                />
              ))}
            </div>
            {selected === 0 ? (
              <>
                <LatestResults />
                <SportVodRail />
                <FeaturedArchiveRail />
              </>
            ) : (
              chip.categories.map((category) => <CategoryRows key={category} category={category} />)
            )}
            <div style={{ height: 56 }} />
          </SportsList>
        </div>
      </DpadRescue>
    </div>
  );
}

/**
 * The scrolling part of the screen. Up inside it stays inside it, so that items scrolled out of view
 * above are reached before the title row; from its top (the links, under the search button) Up goes
 * to `above`.
 */
function SportsList({ above, children }: { readonly above: FocusNode; readonly children: ReactNode }) {
  const manager = useFocusManager();
  // The handler refers to `list` inside its own initialiser. That works because it runs on a later
  // key event, when the node exists; the written-out type is needed, since TypeScript cannot infer
  // a type from an initialiser that refers to itself.
  const list: FocusNode = useRegionNode('sportsList', useFocusParent(), (event) => {
    // Other keys and other phases are passed on untouched, so this region changes nothing but the
    // press of Up.
    if (event.phase !== 'down' || event.key !== 'up') return 'ignored';
    // The order counts: the search limited to descendants of `list` comes first, and only when it
    // finds no target does focus leave for `above`. Without the filter, Up could jump to a button
    // in the title row while items of the list are still scrolled out above. If both moves fail,
    // the key is reported as ignored and left to other handlers.
    const moved = manager.focusInDirection('up', { accept: (node) => list.isAncestorOf(node) }) || moveFocus(above);
    return moved ? 'handled' : 'ignored';
  });
  // Children must see `list` as their focus parent, otherwise `isAncestorOf` would reject them and
  // Up would go straight to `above`. `minHeight: 0` lets this flex item become smaller than its
  // content, so that it scrolls instead of pushing the layout taller.
  return (
    <FocusParentContext.Provider value={list}>
      <div data-testid="sports-hub-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {children}
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * The two links leave differently: live TV closes this screen and asks the shell for a tab,
 * whereas the guide is pushed on top, so going back from it returns here.
 */
function LinksColumn({ navigator }: { readonly navigator: RootNavigator }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  return (
    <div style={{ width: 250, flex: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <LinkButton
        icon="live_tv"
        title={tr('live_tv')}
        subtitle={tr('sports_all_channels')}
        testId="sports-link-live"
        onTap={() => {
          // Written before the pop, so the request is already in place when this screen closes. A
          // plain read of the notifier is enough, as the column shows nothing that depends on the
          // tab.
          container.read(requestShellTabProvider.notifier).state = liveTab;
          navigator.pop();
        }}
      />
      <LinkButton
        icon="grid_view"
        title={tr('sports_epg')}
        subtitle={tr('guide_now_next')}
        testId="sports-link-guide"
        onTap={() => void navigator.push('guide', () => <StandaloneGuideScreen />)}
      />
    </div>
  );
}

/**
 * Draws its own focus look, with the focusable's decoration and lift switched off. The 2px border
 * is there in both states and just changes colour, which keeps the text from shifting. Icon and
 * chevron keep their size while the middle column shrinks, so long texts end in an ellipsis.
 */
function LinkButton(props: {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      decorate={false}
      lift={false}
      testId={props.testId}
      semantics={{ role: 'button', label: props.title }}
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 16,
            borderRadius: 8,
            background: 'var(--zv-bg-secondary)',
            border: `2px solid ${focused ? '#fff' : 'transparent'}`,
          }}
        >
          <MaterialIcon name={props.icon} size={22} color="var(--zv-accent)" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, font: 'var(--zv-type-body-medium)', fontWeight: 600, color: '#fff' }}>
              {props.title}
            </div>
            <div style={{ ...oneLine, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
              {props.subtitle}
            </div>
          </div>
          <MaterialIcon
            name="chevron_right"
            size={20}
            color="color-mix(in srgb, var(--zv-text-secondary) 80%, transparent)"
          />
        </div>
      )}
    />
  );
}

function FeaturedArchiveRail() {
  const { tr } = useTr();
  // The grouping is an empty map while the archive loads, so the row stays away until there are
  // clips and then appears without a placeholder.
  const featured = featuredClips(useWatch(sportsArchiveByCategoryProvider));
  if (featured.length === 0) return null;
  return (
    <ClipBelt testId="sports-featured" title={tr('sports_featured_archive')} clips={featured} related={featured} />
  );
}

/**
 * Draws one archive category as one or more belts. A chip with two categories, such as Football
 * with 'Football' and 'Best goals', gets two of these, one below the other.
 */
function CategoryRows({ category }: { readonly category: string }) {
  const navigator = useRootNavigator();
  // The name must match the clip's category exactly, including capitals. A category the archive
  // does not hold, or not yet, gives an empty list and draws nothing, not even a heading.
  const clips = useWatch(sportsArchiveByCategoryProvider).get(category) ?? [];
  if (clips.length === 0) return null;
  // Strictly more than the limit: a category with exactly `categoryRowsMax` clips gets no "view
  // all".
  const more = clips.length > categoryRowsMax;
  // One callback for two places, the visible button and the belt's own `onViewAll`, so both open
  // the same category screen.
  const viewAll = () => void navigator.push('archive_category', () => <ArchiveCategoryScreen category={category} />);
  // Just the first row carries the heading and "view all". The heading counts the whole category,
  // not the row: two boxing clips read "Boxing  ·  2". `related` is the whole category as well, so
  // a clip played from one row can lead on to clips of another. The key is the first clip's id,
  // which relies on no row being empty.
  return (
    <div data-testid="sports-category" data-category={category}>
      {categoryRows(clips).map((row, i) => (
        <ClipBelt
          key={row[0].id}
          title={i === 0 ? `${category}  ·  ${clips.length}` : undefined}
          clips={row}
          related={clips}
          trailing={i === 0 && more ? <ViewAllButton onTap={viewAll} /> : undefined}
          onViewAll={i === 0 && more ? viewAll : undefined}
        />
      ))}
    </div>
  );
}

/**
 * The shared row of the featured clips and the category rows. `clips` is what the belt shows and
 * `related` what the player is offered; they are separate because a category row shows a part of
 * its category. Without a title the belt continues the row above it.
 */
function ClipBelt(props: {
  readonly title?: string;
  readonly clips: readonly ArchiveClip[];
  readonly related: readonly ArchiveClip[];
  readonly trailing?: ReactNode;
  readonly onViewAll?: () => void;
  readonly testId?: string;
}) {
  return (
    <div data-testid={props.testId ?? 'sports-clip-row'}>
      <Belt
        title={props.title}
        itemCount={props.clips.length}
        height={clipCardHeight}
        spacing={12}
        horizontalPadding={16}
        trailing={props.trailing}
        onViewAll={props.onViewAll}
        itemBuilder={(i) => <SportsClipCard clip={props.clips[i]} related={props.related} />}
      />
    </div>
  );
}

/**
 * Sits in the belt's trailing slot. The radius of 24 is set on the focusable and on the pill
 * inside it, so the focus outline follows the pill's shape; change both together.
 */
function ViewAllButton({ onTap }: { readonly onTap: () => void }) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={24} testId="sports-view-all" semantics={{ role: 'button' }}>
      <div
        style={{
          padding: '4px 12px',
          borderRadius: 24,
          background: 'var(--zv-bg-secondary)',
          font: 'var(--zv-type-body-small)',
          color: 'var(--zv-accent-text)',
        }}
      >
        {tr('view_all')}
      </div>
    </ZanvikFocusable>
  );
}
