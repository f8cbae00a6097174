// The poster card of a movie or a series in rows that mix both, and the full-page grid behind such a
// row's view-all tile.
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { Belt } from '../../../widgets/belt/belt';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { PosterGrid } from '../../../widgets/poster/poster_grid';
import { chipRating } from '../../../widgets/poster/rating_badge';
import { openMovieDetail, openSeriesDetail } from '../../screens/catalogue';
import { isSeriesItem } from './because_ledger';
import type { OwnedTitle } from './franchise_lookup_port';
import type { ReactNode } from 'react';

/**
 * Without a width or a focus node the card passes undefined on to PosterCard. The belt below sets
 * only the width, and the grid sets only the focus node.
 */
export interface MixedResultCardProps {
  readonly item: OwnedTitle;
  readonly width?: number;
  readonly focusNode?: FocusNode;
}

export function MixedResultCard({ item, width, focusNode }: MixedResultCardProps) {
  const navigator = useRootNavigator();
  // The one test that decides everything that differs between the two kinds: the artwork field,
  // the id field, the detail page and the isSeries flag. These must agree, because a movie's
  // stream id and a series id are separate numberings.
  const series = isSeriesItem(item);
  const open = () =>
    void (series ? openSeriesDetail(navigator, { series: item }) : openMovieDetail(navigator, { movie: item }));
  return (
    <PosterCard
      title={item.name}
      posterUrl={series ? item.cover : item.poster}
      subtitle={item.year}
      rating={chipRating(item.rating)}
      width={width}
      itemId={series ? item.seriesId : item.streamId}
      isSeries={series}
      lookUpPoster
      focusNode={focusNode}
      onTap={open}
      testId="mixed-card"
    />
  );
}

/**
 * The row's sizes come from the caller. The same title heads the belt and, by default, the results
 * page.
 */
export interface MixedBeltProps {
  readonly title: string;
  readonly items: readonly OwnedTitle[];
  readonly cardWidth: number;
  readonly rowHeight: number;
  readonly trailing?: ReactNode;
  readonly caption?: ReactNode;
  readonly testId: string;
  /** What the view-all tile does: by default it opens the results page with every item; null leaves the tile out. */
  readonly onViewAll?: (() => void) | null;
  /** At most this many cards. */
  readonly limit?: number;
}

/** A belt of mixed result cards whose view-all tile opens the results page. */
export function MixedBelt({
  title,
  items,
  cardWidth,
  rowHeight,
  trailing,
  caption,
  testId,
  onViewAll,
  limit,
}: MixedBeltProps) {
  const navigator = useRootNavigator();
  // The limit cuts only the cards in the belt. With 30 items and a limit of 12, the belt shows 12
  // cards while the default results page still lists all 30.
  const shown = limit === undefined ? items : items.slice(0, limit);
  // Null has to be tested before the ?? fallback, since ?? treats null and undefined alike and
  // would give a belt that asked for no tile the default page. The default page keeps the title
  // and items of the render that opened it, so later changes to the row don't reach a page already
  // open.
  return (
    <Belt
      title={title}
      itemCount={shown.length}
      height={rowHeight}
      spacing={12}
      horizontalPadding={16}
      trailing={trailing}
      caption={caption}
      testId={testId}
      onViewAll={
        onViewAll === null
          ? undefined
          : (onViewAll ??
            (() =>
              void navigator.push('discoveryResults', () => (
                <DiscoveryResultsGridScreen title={title} items={items} />
              ))))
      }
      itemBuilder={(i) => <MixedResultCard item={shown[i]} width={cardWidth} />}
    />
  );
}

export interface DiscoveryResultsGridScreenProps {
  readonly title: string;
  readonly items: readonly OwnedTitle[];
}

/**
 * Takes its items as given, with no loading or filtering of its own. Each grid cell hands its
 * focus node to the card, so the grid decides which card has focus.
 */
export function DiscoveryResultsGridScreen({ title, items }: DiscoveryResultsGridScreenProps) {
  // The title keeps its natural height on one line and the grid takes the rest. The minHeight of 0
  // lets the grid's box shrink below its content, without which a long list would stretch the
  // column past the screen instead of staying inside it.
  return (
    <div
      data-testid="discovery-results"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <div
        style={{
          padding: '16px 16px 8px',
          font: 'var(--zv-type-display-small)',
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PosterGrid
          itemCount={items.length}
          leaveTop={() => false}
          itemBuilder={(index, node) => <MixedResultCard item={items[index]} focusNode={node} />}
          testId="discovery-results-grid"
        />
      </div>
    </div>
  );
}
