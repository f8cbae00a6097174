// A search over the sports archive: clips whose title, category or channel holds the query.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { DpadRescue } from '../../../widgets/dpad_rescue';
import { HubPageHeader } from '../../../widgets/hub_page_header';
import { HubWrapGrid } from '../../../widgets/hub_wrap_grid';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { isSearchQuery, searchArchive } from './archive_rows';
import { clipCardHeight, SportsClipCard } from './sports_clip_card';
import { sportsArchiveProvider } from './sports_archive';

/**
 * The typed text goes from the field through onChanged into the query state, and each change
 * renders the results anew. An empty result shows the "no results" text only when isSearchQuery
 * accepts the query; otherwise the area stays blank. Each card also receives the whole result list
 * as its related clips.
 */
export function SportsSearchScreen() {
  const { tr } = useTr();
  // The initializer function runs only on the first render, so the field keeps one controller, and
  // with it its text, for as long as the screen is mounted. Calling the constructor directly in
  // the body would make a new one at each render.
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  // Until the archive has a value the search runs over an empty list. Watching the provider
  // renders the screen again when the clips arrive, so a query typed early still gets its results.
  const results = searchArchive(useWatch(sportsArchiveProvider).value ?? [], query);
  return (
    <div
      data-testid="sports-search-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <HubPageHeader title={tr('search')} count="" testId="sports-search-back" />
      <DpadRescue onLost={() => {}}>
        <div style={{ padding: 16 }}>
          <TvSearchField
            controller={controller}
            hint={`${tr('search')} ${tr('sports')}`}
            onChanged={setQuery}
            testId="sports-search-field"
          />
        </div>
        <div
          data-testid="sports-search-results"
          style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 16px 56px' }}
        >
          {results.length === 0 ? (
            <div
              data-testid="sports-search-empty"
              style={{
                textAlign: 'center',
                paddingTop: 48,
                font: 'var(--zv-type-body-medium)',
                color: 'var(--zv-text-secondary)',
              }}
            >
              {isSearchQuery(query) ? tr('no_results_found') : ''}
            </div>
          ) : (
            <HubWrapGrid
              itemCount={results.length}
              columns={4}
              rowHeight={clipCardHeight}
              rowGap={12}
              itemBuilder={(i) => <SportsClipCard clip={results[i]} related={results} />}
            />
          )}
        </div>
      </DpadRescue>
    </div>
  );
}
