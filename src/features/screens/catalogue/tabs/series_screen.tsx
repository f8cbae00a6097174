// The Series tab.
import { CatalogueTab } from './catalogue_tab';
import { seriesTab } from './tab_kind';

/**
 * Binds the shared tab component to seriesTab, where series-specific lists, words and openers
 * live.
 */
export function SeriesScreen() {
  return <CatalogueTab kind={seriesTab} />;
}
