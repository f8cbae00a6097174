// The films now in cinemas that the user owns, as a home belt; it keeps its cards while the rail is
// computed again or after the rail fails.
import { useRef } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { Movie } from '../../../data/models/movie';
import { useWatch } from '../../../platform/providers/react';
import { cinemaRailProvider as cinemaMoviesProvider, ViewAllMoviesScreen } from '../../screens/catalogue';
import { cinemaRailProvider } from './cinema_rail';
import type { HomeSizes } from './home_sizes';
import { MixedBelt } from './mixed_results';

export const cinemaBeltTitle = "What's On at the Movies";
/**
 * Also the threshold for "view all": 20 films show no such button, 21 do.
 */
export const cinemaBeltCards = 20;

export function CinemaBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const navigator = useRootNavigator();
  const rail = useWatch(cinemaRailProvider);
  // A ref and not state, since it is written while rendering and must not cause another render.
  const lastShown = useRef<readonly Movie[] | null>(null);
  const current = rail.value?.map((match) => match.movie) ?? [];
  if (current.length > 0) lastShown.current = current;
  // An empty or missing result falls back to the last non-empty list. Before the first one there
  // is nothing to show, and the belt renders nothing.
  const movies = current.length > 0 ? current : lastShown.current;
  if (movies === null || movies.length === 0) return null;
  // The screen gets the catalogue's own provider, imported under another name because both modules
  // export a `cinemaRailProvider`. It does not receive the films held by this belt.
  const viewAll = () =>
    void navigator.push('cinemaViewAll', () => (
      <ViewAllMoviesScreen title={cinemaBeltTitle} list={cinemaMoviesProvider} />
    ));
  return (
    <div style={{ paddingBottom: 16 }}>
      <MixedBelt
        title={cinemaBeltTitle}
        items={movies}
        limit={cinemaBeltCards}
        cardWidth={sizes.cardWidth}
        rowHeight={sizes.beltHeight}
        testId="belt-cinema"
        onViewAll={movies.length > cinemaBeltCards ? viewAll : null}
      />
    </div>
  );
}
