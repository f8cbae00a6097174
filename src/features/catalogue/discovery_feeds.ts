// What the catalogue takes from the home screen's discovery feed: the movies now in cinemas and a title's
// franchise siblings. Until that feed overrides them, both are empty.
import type { Movie } from '../../data/models/movie';
import type { Series } from '../../data/models/series';
import { futureProvider, provider } from '../../platform/providers';

/** The catalogue's movies that match films now in cinemas. */
export const cinemaRailProvider = futureProvider<readonly Movie[]>(async () => [], { name: 'cinemaRailProvider', autoDispose: true });

export interface FranchiseQuery {
  readonly id: string;
  readonly title: string;
  readonly seriesFirst?: boolean;
}

/** The catalogue's movies and series of the same franchise; empty on any failure. */
export type FranchiseSiblings = (query: FranchiseQuery) => Promise<readonly (Movie | Series)[]>;

export const franchiseSiblingsProvider = provider<FranchiseSiblings>(() => async () => [], { name: 'franchiseSiblingsProvider' });
