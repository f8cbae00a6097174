// The related-titles rail under a detail page: up to 24 poster cards; a card opens its title's page in
// place of this one, so Back returns to wherever the first page was opened from.
import { useTr } from '../../../../core/i18n/use_tr';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import { Belt } from '../../../../widgets/belt/belt';
import { useHubSizes } from '../../../../widgets/hub_sizes';
import { PosterCard } from '../../../../widgets/poster/poster_card';
import { chipRating } from '../../../../widgets/poster/rating_badge';
import { useDetailLayout } from './detail_layout';

const railLimit = 24;

/** `onOpen` opens a title's page in place of this one. */
export function DetailMoreLikeRail({
  items,
  onOpen,
}: {
  readonly items: readonly (Movie | Series)[];
  readonly onOpen: (item: Movie | Series) => void;
}) {
  const { tr } = useTr();
  const sizes = useHubSizes();
  const { inset } = useDetailLayout();
  if (items.length === 0) return null;
  const shown = items.slice(0, railLimit);
  return (
    <div data-testid="detail-more-like" style={{ marginTop: 8, marginLeft: inset - 16 }}>
      <Belt
        title={tr('more_like_this')}
        itemCount={shown.length}
        height={sizes.posterHeight}
        spacing={12}
        horizontalPadding={16}
        testId="detail-more-like-belt"
        itemBuilder={(index) => {
          const item = shown[index];
          const series = 'seriesId' in item;
          return (
            <PosterCard
              title={item.name}
              posterUrl={series ? item.cover : item.poster}
              subtitle={item.year}
              rating={chipRating(item.rating)}
              width={sizes.posterWidth}
              itemId={series ? item.seriesId : item.streamId}
              isSeries={series}
              lookUpPoster
              onTap={() => onOpen(item)}
              testId="more-like-card"
            />
          );
        }}
      />
    </div>
  );
}
