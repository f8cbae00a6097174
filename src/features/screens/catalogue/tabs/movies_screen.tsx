// The Movies tab.
import { CatalogueTab } from './catalogue_tab';
import { moviesTab } from './tab_kind';

/**
 * Binds the shared tab component to moviesTab, where movie-specific lists, words and openers live.
 */
export function MoviesScreen() {
  return <CatalogueTab kind={moviesTab} />;
}
