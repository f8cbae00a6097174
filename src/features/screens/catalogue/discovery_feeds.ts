// What the catalogue takes from the home screen's discovery feed: the movies now in cinemas, a title's
// franchise siblings and the Discover view of the tabs. Until that feed overrides them, all are empty.
import type { ComponentType } from 'react';
import type { FocusNode } from '../../../platform/focus/focus_node';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { futureProvider, provider } from '../../../platform/providers';

/** The catalogue's movies that match films now in cinemas. */
export const cinemaRailProvider = futureProvider<readonly Movie[]>(async () => [], {
  name: 'cinemaRailProvider',
  autoDispose: true,
});

export interface FranchiseQuery {
  readonly id: string;
  readonly title: string;
  readonly seriesFirst?: boolean;
}

/** The catalogue's movies and series of the same franchise; empty on any failure. */
export type FranchiseSiblings = (query: FranchiseQuery) => Promise<readonly (Movie | Series)[]>;

export const franchiseSiblingsProvider = provider<FranchiseSiblings>(() => async () => [], {
  name: 'franchiseSiblingsProvider',
});

export interface DiscoverViewProps {
  readonly isSeries: boolean;
  /** Where Down from the section chips lands. */
  readonly firstFocus: FocusNode;
}

/** The content of the tabs' Discover section; none shows an empty section. */
export const discoverViewProvider = provider<ComponentType<DiscoverViewProps> | null>(() => null, {
  name: 'discoverViewProvider',
});
