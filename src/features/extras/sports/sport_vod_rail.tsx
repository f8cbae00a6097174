// The row "Sport on demand": the first 20 sport titles of the active playlist as posters; a poster
// plays its title in the full-screen player. No titles, no row.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { buildVodPlayable } from '../../../state/vod_playable';
import { Belt } from '../../../widgets/belt/belt';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import type { Movie } from '../../../data/models/movie';
import { ViewAllMoviesScreen } from '../../screens/catalogue';
import { openPlayer } from '../../screens/player';
import { sportVodProvider } from './sport_vod';

/**
 * The cap holds for the row alone. With 35 titles the belt gets 20 posters, while "view all" is
 * handed `sportVodProvider` itself, whose list is not cut.
 */
const shownTitles = 20;

/**
 * The hooks all stand above the early return, because React needs the same hooks in the same order
 * on each render, with or without titles. A list that is still loading has no value and counts as
 * empty, so nothing is drawn until titles arrive.
 */
export function SportVodRail() {
  const { tr } = useTr();
  const title = tr('sports_on_demand');
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const movies = useWatch(sportVodProvider).value ?? [];
  if (movies.length === 0) return null;
  const shown = movies.slice(0, shownTitles);
  const play = async (movie: Movie) => {
    const playable = await buildVodPlayable(container, movie);
    // Building the playable is asynchronous, and the row may be gone when it ends. Without the
    // `mounted` check a late answer would open the player over whatever screen the user has moved
    // to. A null playable ends the tap without opening anything.
    if (playable === null || !mounted.current) return;
    await openPlayer({ navigator }, container, playable);
  };
  return (
    <div data-testid="sport-vod-rail">
      <Belt
        title={title}
        itemCount={shown.length}
        height={245}
        spacing={12}
        horizontalPadding={16}
        onViewAll={() =>
          void navigator.push('sportVodViewAll', () => <ViewAllMoviesScreen title={title} list={sportVodProvider} />)
        }
        itemBuilder={(i) => (
          <PosterCard
            title={shown[i].name}
            posterUrl={shown[i].poster}
            width={130}
            itemId={shown[i].streamId}
            playlistId={shown[i].playlistId}
            testId="sport-vod-card"
            onTap={() => void play(shown[i])}
          />
        )}
      />
    </div>
  );
}
