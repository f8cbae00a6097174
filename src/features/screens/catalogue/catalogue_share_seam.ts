// Where the catalogue hands titles to the friends feature, which installs itself here: the detail
// pages' Share action, and the lists and new-share popup of the Movies and Series tabs' Shared section.
import type { ComponentType } from 'react';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { stateProvider } from '../../../platform/providers';

export type SharedTitle =
  { readonly kind: 'movie'; readonly movie: Movie } | { readonly kind: 'series'; readonly series: Series };

export interface SharedTitlesProps {
  readonly kind: 'movie' | 'series';
  /** The shares this user sent, else the ones received. */
  readonly sent: boolean;
}

export interface CatalogueShareSeam {
  shareTitle(title: SharedTitle): Promise<void>;
  /** Opens the popup of the kind's unseen shares, when there are any. */
  showNewShares(kind: 'movie' | 'series'): void;
  readonly SharedTitles: ComponentType<SharedTitlesProps>;
  /** Opens the whole list of shares sent, else received; completes when it is closed. */
  openManageShares(sent: boolean): Promise<void>;
}

export const catalogueShareSeamProvider = stateProvider<CatalogueShareSeam | null>(() => null, {
  name: 'catalogueShareSeamProvider',
});
