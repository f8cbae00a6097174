// The top-10 belt: trending titles found in the catalogue with large outlined rank numerals, 15 at most,
// and a view-all tile to a grid of the whole list when there are more.
import { useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../core/title_match';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import type { AsyncValue } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { Belt } from '../../../widgets/belt/belt';
import { PosterGrid } from '../../../widgets/poster/poster_grid';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openMovieDetail, openSeriesDetail } from '../../screens/catalogue';
import { BeltSkeleton } from './belt_skeleton';
import type { HomeSizes } from './home_sizes';
import { TrendingItem, top10Provider } from './top10_state';

/**
 * Both the cut and the view-all tile hang on this number: 15 titles give 15 cards and no tile, 16
 * give 15 cards and a tile that opens all 16.
 */
export const top10BeltCards = 15;

/**
 * Shared by the belt's cards and the grid's tiles. An item holds either a series or a movie, so
 * ruling out the series leaves a movie for the second call. The returned promise is not awaited.
 */
function openTrending(navigator: RootNavigator, item: TrendingItem): void {
  if (item.series !== undefined) void openSeriesDetail(navigator, { series: item.series });
  else void openMovieDetail(navigator, { movie: item.movie });
}

/** Rank numerals 1 to 9 sit in a narrower box than 10 and up. */
export function rankBoxWidth(rank: number): number {
  return rank < 10 ? 40 : 64;
}

/** Every card takes the widest numeral's room, as a belt's tiles share one width; narrow numerals sit against the poster. */
function RankedPoster({
  rank,
  item,
  height,
  onTap,
}: {
  readonly rank: number;
  readonly item: TrendingItem;
  readonly height: number;
  readonly onTap: () => void;
}) {
  // For a height of 240 the outer box is 64 + 4 + 160 = 228 wide at any rank. Rank 1 fills 40 + 4
  // + 160 = 204 of it, and flex-end puts the spare 24 on the left. The 2/3 factor must match the
  // inner poster box.
  return (
    <div style={{ width: rankBoxWidth(10) + 4 + (height * 2) / 3, display: 'flex', justifyContent: 'flex-end' }}>
      <ZanvikFocusable
        onTap={onTap}
        borderRadius={8}
        padding={0}
        testId="top10-card"
        semantics={{ role: 'button', label: `${rank}. ${displayTitle(TrendingItem.title(item))}` }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end', height }}>
          <div
            data-rank={rank}
            style={{
              width: rankBoxWidth(rank),
              flex: 'none',
              textAlign: 'center',
              fontSize: 96,
              lineHeight: 1,
              fontWeight: 800,
              color: 'transparent',
              WebkitTextStroke: '2px var(--zv-accent)',
            }}
          >
            {rank}
          </div>
          <div style={{ width: 4, flex: 'none' }} />
          <div
            style={{
              width: (height * 2) / 3,
              height,
              borderRadius: 8,
              overflow: 'hidden',
              flex: 'none',
              position: 'relative',
            }}
          >
            <Artwork
              url={TrendingItem.poster(item)}
              fit="cover"
              decodeWidth={360}
              icon={item.series !== undefined ? 'tv' : 'movie'}
            />
          </div>
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/** The list the belt shows: nothing under 3 titles; the previous list while it reloads. */
function useShownList(feed: AsyncValue<readonly TrendingItem[]>): readonly TrendingItem[] | 'loading' | null {
  // A ref outlives renders and writing it starts no new one, so the last good list can be kept
  // here while the feed reloads.
  const last = useRef<readonly TrendingItem[] | null>(null);
  // A settled failure hides the belt but leaves the ref alone, so a retry that is still loading
  // shows the old list again instead of the skeleton.
  if (feed.hasError && !feed.isLoading) return null;
  // A value that comes along with an error is not stored. An empty list is, so a reload after an
  // empty result stays hidden rather than showing the skeleton.
  if (feed.hasValue && !feed.hasError && feed.value !== undefined) last.current = feed.value;
  if (last.current === null) return feed.isLoading ? 'loading' : null;
  return last.current;
}

export function Top10Belt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The hooks run before the first early return, as React needs the same hooks in the same order
  // on each render.
  const list = useShownList(useWatch(top10Provider));
  const title = tr('trending_now');
  const height = sizes.top10Height;
  if (list === 'loading') return <BeltSkeleton title={title} height={height} cardWidth={200} />;
  // The provider's most-watched fallback can return one or two movies, or none, so the minimum is
  // checked here too.
  if (list === null || list.length < 3) return null;
  // The slice starts at the top of the ranked list, so the card at index i has rank i + 1.
  const cards = list.slice(0, top10BeltCards);
  return (
    <div style={{ paddingBottom: 16 }}>
      <Belt
        title={title}
        testId="belt-top10"
        itemCount={cards.length}
        height={height}
        spacing={8}
        horizontalPadding={16}
        onViewAll={
          list.length > top10BeltCards
            ? () => void navigator.push('trending_view_all', () => <TrendingViewAllScreen items={list} />)
            : undefined
        }
        itemBuilder={(i) => (
          <RankedPoster rank={i + 1} item={cards[i]} height={height} onTap={() => openTrending(navigator, cards[i])} />
        )}
      />
    </div>
  );
}

/**
 * Takes the list as a prop and does not watch the provider, so a feed that reloads while the grid
 * is open does not change its tiles.
 */
export function TrendingViewAllScreen({ items }: { readonly items: readonly TrendingItem[] }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const tile = (index: number, node: FocusNode) => {
    const item = items[index];
    return (
      <ZanvikFocusable
        focusNode={node}
        onTap={() => openTrending(navigator, item)}
        borderRadius={8}
        padding={0}
        testId="trending-tile"
        semantics={{ role: 'button', label: displayTitle(TrendingItem.title(item)) }}
      >
        <div style={{ aspectRatio: '2 / 3', width: '100%', borderRadius: 8, overflow: 'hidden', position: 'relative' }}>
          <Artwork
            url={TrendingItem.poster(item)}
            fit="cover"
            decodeWidth={360}
            icon={item.series !== undefined ? 'tv' : 'movie'}
          />
        </div>
      </ZanvikFocusable>
    );
  };
  // The heading keeps its own height and the grid's wrapper takes the rest. Without minHeight 0 a
  // flex item does not shrink below its content, so a long grid would push past the screen instead
  // of staying within it.
  return (
    <FocusScope debugLabel="trendingViewAll">
      <div
        data-testid="trending-view-all"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--zv-bg-primary)' }}
      >
        <div style={{ font: 'var(--zv-type-display-small)', color: '#fff', padding: '16px 16px 8px' }}>
          {tr('trending_now')}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PosterGrid itemCount={items.length} itemBuilder={tile} leaveTop={() => true} testId="trending-grid" />
        </div>
      </div>
    </FocusScope>
  );
}
