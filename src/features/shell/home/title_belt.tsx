// A home belt of movie and series posters: the skeleton while it first loads, nothing when it is
// empty or failed, the previous titles while it reloads. A card opens the title's detail page.
import type { ReactNode } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { AsyncValue } from '../../../platform/providers';
import { Belt } from '../../../widgets/belt/belt';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { openMovieDetail, openSeriesDetail } from '../../screens/catalogue';
import { BeltSkeleton } from './belt_skeleton';
import type { MixedTitle } from './home_state';
import type { HomeSizes } from './home_sizes';

/** One decimal, none without a rating. */
export function ratingText(rating: number | undefined): string | undefined {
  return rating === undefined ? undefined : Number.isNaN(rating) ? 'NaN' : rating.toFixed(1);
}

export interface TitleBeltProps {
  readonly title: string;
  readonly titles: AsyncValue<readonly MixedTitle[]>;
  readonly sizes: HomeSizes;
  readonly testId: string;
  readonly icon?: ReactNode;
  readonly onViewAll?: () => void;
}

export function TitleBelt({ title, titles, sizes, testId, icon, onViewAll }: TitleBeltProps) {
  const navigator = useRootNavigator();
  // A failed list hides the belt; one loading again keeps the titles it had, error or not.
  if (titles.hasError && !titles.isLoading) return null;
  if (!titles.hasValue)
    return titles.isLoading ? (
      <BeltSkeleton title={title} height={sizes.beltHeight} cardWidth={sizes.cardWidth} />
    ) : null;
  const items = titles.value ?? [];
  if (items.length === 0) return null;
  return (
    <div style={{ paddingBottom: 16 }}>
      <Belt
        title={title}
        icon={icon}
        testId={testId}
        itemCount={items.length}
        height={sizes.beltHeight}
        onViewAll={onViewAll}
        itemBuilder={(i) => {
          const { movie, series } = items[i];
          const open =
            movie !== undefined
              ? () => void openMovieDetail(navigator, { movie })
              : () => void openSeriesDetail(navigator, { series: series! });
          const title = movie ?? series!;
          return (
            <PosterCard
              title={title.name}
              posterUrl={movie?.poster ?? series?.cover}
              subtitle={title.year}
              rating={ratingText(title.rating)}
              width={sizes.cardWidth}
              itemId={movie?.streamId ?? series?.seriesId}
              isSeries={series !== undefined}
              testId="home-card"
              onTap={open}
            />
          );
        }}
      />
    </div>
  );
}
