// Podcast search: a search field, five topic chips and a grid of podcasts; it opens on "News".
// A card opens the podcast's episodes.
import { useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../../core/screen_mode';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { SectionChip } from '../../../widgets/section_chip';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { Podcast } from './podcast';
import { PodcastArtwork } from './podcast_artwork';
import { PodcastDetailScreen } from './podcast_detail_screen';
import { PodcastMessage, PodcastsAppBar } from './podcast_views';
import { podcastSearchProvider } from './podcasts_service';

/**
 * The label is translated but the term is not: it is the text searched for in each language. It
 * also serves as React key, test id and the value compared with the query, so terms must differ.
 * The first one equals the starting query, which is why its chip is selected when the screen
 * opens.
 */
export const podcastTopics: readonly { readonly labelKey: string; readonly term: string }[] = [
  { labelKey: 'podcasts_news', term: 'News' },
  { labelKey: 'podcasts_comedy', term: 'Comedy' },
  { labelKey: 'podcasts_sport', term: 'Sport' },
  { labelKey: 'podcasts_technology', term: 'Technology' },
  { labelKey: 'podcasts_business', term: 'Business' },
];

/**
 * The height of a whole grid row. Tiles fill it, and the picture takes what the title and author
 * leave, so a tile without an author has a taller picture and the rows stay even.
 */
const rowHeight = 186;

/**
 * The query drives everything: a submitted text or a chip sets it, the provider for that query is
 * watched, and the grid follows. As on the detail screen, a value once loaded stays visible
 * through a reload or an error; spinner and error message need it to be absent.
 */
export function PodcastsScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const { wide } = useScreenMode();
  // The search in force, not the text being typed. onChanged does nothing, so typing sends no
  // request until the field is submitted.
  const [query, setQuery] = useState('News');
  // Made by the initialiser function, so one controller lasts as long as the screen; created in
  // the body, it would be replaced on each render and lose the typed text.
  const [controller] = useState(() => new TextController());
  const page = useRef<HTMLDivElement>(null);
  const results = useWatch(podcastSearchProvider(query));
  // Refreshes the entry of the current query alone; results of earlier queries are not touched.
  const retry = () => container.invalidate(podcastSearchProvider(query));
  const submit = (text: string) => {
    const trimmed = text.trim();
    // Blank text keeps the results on screen, and "  News " while "News" is shown changes nothing.
    // Case counts: "news" is a new query, and it matches no chip, so none is selected.
    if (trimmed !== '' && trimmed !== query) setQuery(trimmed);
  };
  // The search field and the chips scroll with the grid. When the focus climbs back to the first
  // row, this brings them into view again; at the top already, it does nothing.
  const toTop = () => {
    const box = page.current;
    if (box !== null && box.scrollTop > 0) box.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const open = (podcast: Podcast) =>
    void navigator.push('podcast_detail', () => <PodcastDetailScreen podcast={podcast} />);
  const list = results.value ?? [];
  // Sets both the cut of the rows and the grid template, which must agree. Thirty results give 6
  // rows of 5 on a wide screen and 15 rows of 2 otherwise.
  const columns = wide ? 5 : 2;
  return (
    <section data-testid="podcasts-screen" data-query={query} style={screenStyle}>
      <PodcastsAppBar title={tr('podcasts_title')} onBack={() => navigator.pop()} />
      <div ref={page} style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 16px 24px' }}>
        <div style={{ paddingTop: 12 }}>
          <TvSearchField
            controller={controller}
            hint={tr('podcasts_search_hint')}
            onChanged={() => {}}
            onSubmitted={submit}
            testId="podcasts-search"
          />
        </div>
        <div style={{ display: 'flex', gap: 8, paddingTop: 10, overflowX: 'auto' }} data-testid="podcasts-topics">
          {podcastTopics.map((topic, index) => (
            <div key={topic.term} style={{ height: 40, flex: 'none' }}>
              <SectionChip
                label={tr(topic.labelKey)}
                selected={topic.term === query}
                autofocus={container.read(deviceTierProvider).isTv && index === 0}
                onTap={() => {
                  // Emptied so that the field does not show an old search above the results of a
                  // topic. Text typed but not submitted goes too.
                  controller.text = '';
                  // Set directly, without submit's checks: a term is never blank, and setting the
                  // same value again leaves the state as it was.
                  setQuery(topic.term);
                }}
                testId={`podcasts-topic-${topic.term}`}
              />
            </div>
          ))}
        </div>
        <div style={{ paddingTop: 16 }} data-testid="podcasts-results">
          {results.isLoading && !results.hasValue && !results.hasError ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
              <div className="zv-spinner" />
            </div>
          ) : results.hasError && !results.hasValue ? (
            <PodcastMessage text={tr('podcasts_unreachable')} onRetry={retry} />
          ) : list.length === 0 ? (
            <PodcastMessage text={tr('podcasts_none_found')} onRetry={retry} />
          ) : (
            <div data-testid="podcasts-grid" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              {rowsOf(list, columns).map((row, index) => (
                <div
                  key={`${row[0].id}-${row[0].feedUrl}`}
                  style={{
                    display: 'grid',
                    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                    gap: 12,
                    height: rowHeight,
                  }}
                >
                  {row.map((podcast) => (
                    <PodcastTile
                      key={`${podcast.id}-${podcast.feedUrl}`}
                      podcast={podcast}
                      onOpen={open}
                      onFocused={index === 0 ? toTop : undefined}
                    />
                  ))}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Seven items in 5 columns give rows of 5 and 2; the last row may be short, but none is empty, so
 * reading row[0] for the key is sound. No items give no rows. columns must be above zero, or the
 * loop would not advance. The keys join id and feed address because results without an id share
 * the id 0.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * The whole tile is one focus target. An empty author leaves out its line, and minWidth 0 lets
 * long titles shrink to the column instead of stretching it.
 */
function PodcastTile(props: {
  readonly podcast: Podcast;
  readonly onOpen: (p: Podcast) => void;
  /** The tiles of the first row bring the page back to its top. */
  readonly onFocused?: () => void;
}) {
  const { podcast, onOpen, onFocused } = props;
  return (
    <ZanvikFocusable
      onTap={() => onOpen(podcast)}
      onFocusChange={(focused) => {
        // Losing the focus is ignored. Tiles below the first row get no callback, so moving among
        // them leaves the scroll position to the focus handling.
        if (focused) onFocused?.();
      }}
      borderRadius={12}
      testId="podcast-tile"
      semantics={{ role: 'button', label: podcast.title }}
      style={{ minWidth: 0, height: '100%' }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden' }}>
          <PodcastArtwork url={podcast.artwork} decodeWidth={220} iconSize={40} />
        </div>
        <div style={{ ...ellipsis, font: 'var(--zv-type-title-medium)', color: '#fff' }}>{podcast.title}</div>
        {podcast.author === '' ? null : (
          <div
            data-podcast-author=""
            style={{ ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
          >
            {podcast.author}
          </div>
        )}
      </div>
    </ZanvikFocusable>
  );
}

/** The podcasts screen pushed from the home screen or the hub, reported as "Podcasts". */
export function PushedPodcastsScreen() {
  // Reported here and not in PodcastsScreen, so the screen can also be rendered without the
  // report. The scope lives as long as this wrapper is mounted, also while a podcast is pushed on
  // top of it.
  useActivityScope('Podcasts');
  return <PodcastsScreen />;
}

/**
 * A column of full height: the bar keeps its own height and the page below takes the rest and
 * scrolls by itself.
 */
const screenStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  boxSizing: 'border-box',
} as const;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
