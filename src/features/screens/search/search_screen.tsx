// The Search tab: a scope pill and the search box; before a query the recent searches and mood chips, with one
// the filter chips with counts and the results grouped by kind. A result opens its detail page or plays.
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { fillInOrder } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../core/title_match';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { arrayChannelList } from '../../../data/repositories/live_channel_list';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { moveFocus, moveFocusDirectionally, moveFocusFirst } from '../../../platform/focus/focus_rescue';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { PlaylistSelector } from '../../../widgets/playlist_selector/playlist_selector';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { Debouncer } from '../../../core/utils/debouncer';
import { openMovieDetail, openSeriesDetail } from '../catalogue';
import { playLiveList } from '../live';
import { passAdultGate } from '../profiles';
import {
  recentSearchesProvider,
  recentSearchRepositoryProvider,
  recentSearchRevisionProvider,
} from './recent_searches';
import { searchQueryProvider, searchResultsProvider } from './search_engine';
import { searchIndexProgressProvider } from './search_index_providers';
import { SearchKind, type SearchResult, SearchResults } from './search_results';
import { platformProvider } from '../../../platform/platform';
import { type SearchTab, searchKeyTarget, searchTabs } from './search_keys';

/**
 * The type leaves out 'all', which has no single kind, so callers must deal with that tab before
 * the lookup.
 */
const tabKind: Readonly<Record<Exclude<SearchTab, 'all'>, SearchKind>> = {
  live: SearchKind.live,
  movies: SearchKind.movie,
  series: SearchKind.series,
};
/**
 * These are translation keys handed to tr, not display text; the heading uses "movies" where a
 * single row's label uses "movie".
 */
const sectionTitle: Readonly<Record<SearchKind, string>> = { live: 'live', movie: 'movies', series: 'series' };
const kindIcon: Readonly<Record<SearchKind, MaterialIconName>> = {
  live: 'live_tv',
  movie: 'movie',
  series: 'video_library',
};
const typeLabel: Readonly<Record<SearchKind, string>> = { live: 'live_channel', movie: 'movie', series: 'series' };
/**
 * Each word is both the chip's label and the text searched for when it is picked, so changing one
 * changes the query too.
 */
export const moodChips = ['Action', 'Comedy', 'Drama', 'Documentary', 'Kids', 'Sports', 'News', 'Thriller'] as const;
const noticeMs = 4_000;

/** The count on a filter chip: "—" when the kind failed, "+" after it when it was cut short. */
export function chipCount(results: SearchResults, failedWhole: boolean, tab: SearchTab): string {
  // An error of the whole search wins over any count, on each chip.
  if (failedWhole) return '—';
  if (tab === 'all') {
    // Live capped at 200 plus one movie reads "201+". A single failed kind does not turn this chip
    // into a dash; that kind just adds the rows it has.
    const total = results.total;
    return `${total}${total > 0 && results.capped.size > 0 ? '+' : ''}`;
  }
  const kind = tabKind[tab];
  if (results.failed.has(kind)) return '—';
  const count = results.of(kind).length;
  return `${count}${count >= 1 && results.capped.has(kind) ? '+' : ''}`;
}

/**
 * On 'all' one failed kind is enough; on another tab only that tab's own kind matters.
 */
function tabFailed(results: SearchResults, tab: SearchTab): boolean {
  return tab === 'all' ? results.failed.size > 0 : results.failed.has(tabKind[tab]);
}

/**
 * Ties the search box, the stored query and the results together. Typed text reaches
 * searchQueryProvider through the debouncer, while submitted or picked text goes there at once;
 * the screen then shows the idle view for an empty query or the results view for any other. The
 * focus nodes are held here because key handling has to move between the box, the chips and the
 * first result.
 */
export function SearchScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const manager = useFocusManager();
  const mounted = useMountedRef();
  const query = useWatch(searchQueryProvider);
  const results = useWatch(searchResultsProvider);
  const progress = useWatch(searchIndexProgressProvider);
  // Created once and seeded from the stored query, so a screen that mounts again shows the text
  // its results belong to. Later changes to the query are not copied back into the box; runQuery
  // writes both itself.
  const [controller] = useState(() => new TextController(container.read(searchQueryProvider)));
  const [debouncer] = useState(() => new Debouncer(container.read(platformProvider).clock));
  const [tab, setTab] = useState<SearchTab>('all');
  const [notice, setNotice] = useState<string | null>(null);
  const boxNode = useOwnedFocusNode({ debugLabel: 'searchBox' });
  const scopeNode = useOwnedFocusNode({ debugLabel: 'searchScopePill' });
  // Attached to a row only while results are listed, so code that aims for it also names a
  // fallback.
  const firstResultNode = useOwnedFocusNode({ debugLabel: 'searchFirstResult' });
  // Hooks must run in the same order on each render, hence one call per tab written out and then
  // gathered into a record keyed by tab.
  const chipAll = useOwnedFocusNode({ debugLabel: 'searchTaball' });
  const chipLive = useOwnedFocusNode({ debugLabel: 'searchTablive' });
  const chipMovies = useOwnedFocusNode({ debugLabel: 'searchTabmovies' });
  const chipSeries = useOwnedFocusNode({ debugLabel: 'searchTabseries' });
  const chipNodes: Readonly<Record<SearchTab, FocusNode>> = {
    all: chipAll,
    live: chipLive,
    movies: chipMovies,
    series: chipSeries,
  };
  // Remembers the query the last effect run saw, so that a real change can be told from the first
  // run after mounting.
  const latestQuery = useRef(query);

  useEffect(() => () => debouncer.dispose(), [debouncer]);
  // A new query goes back to 'all': with the live tab picked for "news", moving on to "comedy"
  // shows each kind again. The first run finds both values equal and leaves the tab alone.
  useEffect(() => {
    if (latestQuery.current !== query) setTab('all');
    latestQuery.current = query;
  }, [query]);
  // The cleanup cancels the old timer when the notice changes or the screen goes away, so an
  // earlier notice cannot clear a later one ahead of time. Setting the same text again while it is
  // showing changes no state and so does not extend its time.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), noticeMs);
    return () => clearTimeout(timer);
  }, [notice]);

  // The stored query is trimmed here, which is what lets the rest of the screen test for a blank
  // query with a plain comparison to ''.
  const setQuery = (text: string) => {
    container.read(searchQueryProvider.notifier).state = text.trim();
  };
  // Typing updates the query but does not record it as a recent search, so half-typed words stay
  // out of that list. The mounted check covers a callback that runs after the screen is gone.
  const onChanged = (text: string) => {
    debouncer.run(() => {
      if (mounted.current) setQuery(text);
    });
  };
  // Runs without being awaited, so the search does not wait for storage. The revision is raised
  // only after the write succeeds; a failed write leaves it unchanged and is passed to
  // ignoreFailure.
  const recordRecent = (text: string) => {
    container
      .read(recentSearchRepositoryProvider)
      .add(text)
      .then(() => container.read(recentSearchRevisionProvider.notifier).update((n) => n + 1))
      .catch(ignoreFailure('a recent search could not be recorded'));
  };
  // Cancelling comes first: if "com" is still waiting in the debouncer when "Comedy" is picked,
  // the late callback would put "com" back as the query. The box keeps the text as given, while
  // the query and the recent entry are trimmed.
  const runQuery = (text: string) => {
    debouncer.cancel();
    controller.text = text;
    setQuery(text);
    if (text.trim() !== '') recordRecent(text.trim());
  };
  // Picking a recent search or mood replaces the idle view that holds the focused item, so focus
  // needs a new home. The move waits a frame to let the new view render; if no result row is there
  // yet, the "all" chip is next in line.
  const pickQuery = (text: string) => {
    runQuery(text);
    requestAnimationFrame(() => {
      if (mounted.current) moveFocusFirst([firstResultNode, chipAll]);
    });
  };
  // Tries the first result, then the "all" chip, and leaves it to the focus manager's directional
  // move when neither takes focus. The boolean tells the key handler whether anything moved.
  const moveDownFromSearchBox = (): boolean =>
    moveFocusFirst([firstResultNode, chipAll]) || moveFocusDirectionally(manager, 'down');

  // Acts on the down phase alone, so one press does not move focus twice. searchKeyTarget answers
  // with a node, with 'belowBox' for the fallback chain, or with null. If the move fails, the key
  // is reported as ignored and not swallowed.
  const onKey = (event: { key: string; phase: string }): 'handled' | 'ignored' => {
    if (event.phase !== 'down') return 'ignored';
    const nodes = { scope: scopeNode, box: boxNode, firstResult: firstResultNode, chips: chipNodes };
    const target = searchKeyTarget(event.key, manager.primaryFocus, nodes, query, tab);
    if (target === null) return 'ignored';
    return (target === 'belowBox' ? moveDownFromSearchBox() : moveFocus(target)) ? 'handled' : 'ignored';
  };

  // The gate is awaited before anything opens, with the row's own adult verdict. Mounting is
  // checked afterwards because the screen may have gone while the gate was pending.
  const open = async (result: SearchResult, liveResults: readonly SearchResult[]) => {
    if (!(await passAdultGate({ container, modals }, result.adult, tr)) || !mounted.current) return;
    if (result.kind === SearchKind.series) return openSeriesDetail(navigator, { series: result.item as Series });
    if (result.kind === SearchKind.movie) return openMovieDetail(navigator, { movie: result.item as Movie });
    // A live result starts within the list of all live hits, in the order shown, so the player
    // gets its neighbours too. Picking the third live row passes the full list with index 2.
    const channels = liveResults.map((entry) => entry.item as LiveChannel);
    // The lookup compares object references, which works because the rows carry the channel
    // objects themselves. A channel that is not found gives -1, which is raised to 0, the first
    // channel.
    const index = Math.max(0, channels.indexOf(result.item as LiveChannel));
    // A rejected start is turned into undefined, and undefined is what brings up the notice. The
    // second mounted check is needed because starting playback is awaited as well.
    const played = await playLiveList(container, navigator, arrayChannelList(channels), index).catch(() => undefined); // fallback: shown as unable_to_play
    if (played === undefined && mounted.current) setNotice(tr('unable_to_play'));
  };

  // While a new search loads, the chips count from the empty answer and not from the previous
  // query's rows. During a refresh the old value stays, so the counts do not drop to 0 and back.
  const shown = (results.isLoading && !results.isRefreshing ? null : results.valueOrNull) ?? SearchResults.empty;
  // Adds the rows of every running entry into one number: entries at 1,200 and 300 rows show as
  // 1,500 in the indexing note.
  const building = [...progress.values()].reduce((sum, entry) => sum + entry.rows, 0);

  return (
    <FocusRegion debugLabel="searchScreen" onKey={onKey}>
      <section data-testid="tab-content" data-tab={6} data-search-screen="" data-query={query} style={screenStyle}>
        <div style={topRowStyle}>
          <div style={{ maxWidth: 240, flexShrink: 0 }}>
            <PlaylistSelector compact showAll scopeOnly focusNode={scopeNode} testId="search-scope" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TvSearchField
              controller={controller}
              hint={tr('search_hint')}
              onChanged={onChanged}
              onSubmitted={runQuery}
              buttonNode={boxNode}
              onDown={query === '' ? undefined : moveDownFromSearchBox}
              testId="search-box"
            />
          </div>
        </div>
        {progress.size > 0 && (
          <div data-testid="search-indexing" data-rows={building} role="status" style={noteStyle}>
            {fillInOrder(tr('search_indexing'), '%s', [building.toLocaleString()])}
          </div>
        )}
        {query !== '' && (
          <SearchTabChips results={shown} failed={results.hasError} tab={tab} chipNodes={chipNodes} onPick={setTab} />
        )}
        <div style={bodyStyle}>
          {query === '' ? (
            <IdleView onPick={pickQuery} />
          ) : (
            <ResultsView query={query} tab={tab} firstResultNode={firstResultNode} onOpen={open} />
          )}
        </div>
        {notice !== null && (
          <div data-testid="search-notice" role="status" style={noticeStyle}>
            {notice}
          </div>
        )}
      </section>
    </FocusRegion>
  );
}

/**
 * Draws one chip per tab. The counts come from the whole answer and not from the picked tab, so
 * switching tabs leaves them as they are.
 */
function SearchTabChips(props: {
  readonly results: SearchResults;
  readonly failed: boolean;
  readonly tab: SearchTab;
  readonly chipNodes: Readonly<Record<SearchTab, FocusNode>>;
  readonly onPick: (tab: SearchTab) => void;
}) {
  const { tr } = useTr();
  return (
    <div style={chipRowStyle} data-testid="search-tabs">
      {searchTabs.map((entry) => (
        <Chip
          key={entry}
          label={`${tr(entry)} ${chipCount(props.results, props.failed, entry)}`}
          selected={entry === props.tab}
          focusNode={props.chipNodes[entry]}
          onTap={() => props.onPick(entry)}
          testId={`search-tab-${entry}`}
        />
      ))}
    </div>
  );
}

/**
 * The default decoration is turned off, so the chip draws its own focus ring. Background marks the
 * selected tab and outline marks focus, which keeps the two apart when focus rests on a tab that
 * is not selected.
 */
function Chip(props: { label: string; selected: boolean; focusNode: FocusNode; onTap: () => void; testId: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <ZanvikFocusable
      focusNode={props.focusNode}
      onTap={props.onTap}
      onFocusChange={setFocused}
      decorate={false}
      borderRadius={16}
      testId={props.testId}
      semantics={{ role: 'tab', selected: props.selected, label: props.label }}
      style={{
        ...chipStyle,
        background: props.selected ? 'var(--zv-accent)' : 'rgba(255,255,255,0.08)',
        color: props.selected ? '#ffffff' : 'rgba(255,255,255,0.8)',
        outline: focused ? '3px solid #ffffff' : 'none',
      }}
    >
      {props.label}
    </ZanvikFocusable>
  );
}

/**
 * Shown while the query is empty. Picking a recent entry or a mood goes through the same onPick,
 * so both fill the box, run the search and move focus.
 */
function IdleView({ onPick }: { readonly onPick: (text: string) => void }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // No value, as while the list is still being read, counts as an empty list, so the recent block
  // and its clear button stay hidden and the moods show alone.
  const recent = useWatch(recentSearchesProvider).valueOrNull ?? [];
  // As when adding an entry, the revision is raised after storage has finished, not before.
  const clear = () => {
    container
      .read(recentSearchRepositoryProvider)
      .clear()
      .then(() => container.read(recentSearchRevisionProvider.notifier).update((n) => n + 1))
      .catch(ignoreFailure('the recent searches could not be cleared'));
  };
  // The entry's text serves as its React key, so the recent searches must be distinct.
  return (
    <div data-testid="search-idle" style={scrollStyle}>
      {recent.length > 0 && (
        <div data-testid="search-recent">
          <div style={headerRowStyle}>
            <span style={headerStyle}>{tr('recent_searches')}</span>
            <ZanvikFocusable onTap={clear} testId="search-recent-clear" padding="4px 12px" borderRadius={16}>
              {tr('clear')}
            </ZanvikFocusable>
          </div>
          {recent.map((entry) => (
            <ZanvikFocusable
              key={entry}
              onTap={() => onPick(entry)}
              testId="search-recent-row"
              style={recentRowStyle}
              padding="8px 12px"
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <MaterialIcon name="search" size={20} />
                <span data-testid="search-recent-text" style={recentTextStyle}>
                  {entry}
                </span>
                <MaterialIcon name="arrow_upward" size={18} />
              </span>
            </ZanvikFocusable>
          ))}
          <div style={dividerStyle} />
        </div>
      )}
      <div style={headerStyle}>{tr('mood_prompt')}</div>
      <div style={{ ...chipRowStyle, flexWrap: 'wrap' }}>
        {moodChips.map((mood) => (
          <MoodChip key={mood} label={mood} onTap={() => onPick(mood)} />
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own because each chip keeps its focus state in a hook, and hooks cannot be
 * called inside the map that lists the moods.
 */
function MoodChip({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <ZanvikFocusable
      onTap={onTap}
      onFocusChange={setFocused}
      decorate={false}
      borderRadius={16}
      testId="search-mood"
      style={{ ...chipStyle, background: 'rgba(255,255,255,0.08)', outline: focused ? '3px solid #ffffff' : 'none' }}
    >
      {label}
    </ZanvikFocusable>
  );
}

interface ResultsViewProps {
  readonly query: string;
  readonly tab: SearchTab;
  readonly firstResultNode: FocusNode;
  /**
   * Takes the live rows along with the chosen one, since playing a channel needs the list around
   * it; movies and series do not use them.
   */
  readonly onOpen: (result: SearchResult, liveResults: readonly SearchResult[]) => void;
}

/**
 * Picks one of several views, and the order of the tests matters: loading, whole failure, nothing
 * found at all, nothing in this tab, then the list. Each later test relies on the earlier ones
 * having returned.
 */
function ResultsView({ query, tab, firstResultNode, onOpen }: ResultsViewProps) {
  const { tr } = useTr();
  const value = useWatch(searchResultsProvider);
  // Prepared up front because three branches below end in the same failure view.
  const failedView = (
    <EmptyState icon="error" title={tr('search_failed')} message={tr('try_again')} testId="search-failed" />
  );
  // Has to stand above the early returns, since a hook must not be skipped on some renders. Kinds
  // without rows are left out, so no heading appears over an empty section.
  const sections = useMemo(() => {
    const results = value.valueOrNull;
    if (results === null) return [];
    const kinds = tab === 'all' ? [SearchKind.live, SearchKind.movie, SearchKind.series] : [tabKind[tab]];
    return kinds.map((kind) => ({ kind, rows: results.of(kind) })).filter((section) => section.rows.length > 0);
  }, [value, tab]);
  // A refresh keeps the rows on screen, and with them the focused one; the spinner is for a search
  // that has no current answer to show.
  if (value.isLoading && !value.isRefreshing) {
    return (
      <div data-testid="search-running" style={centreStyle}>
        <div className="zv-spinner" style={spinnerStyle} />
      </div>
    );
  }
  if (value.hasError) return failedView;
  const results = value.valueOrNull ?? SearchResults.empty;
  if (results.isEmpty) {
    // With no hits at all and a failed kind, "no results" would claim too much, because the failed
    // kind might have held some. The failure view is shown instead.
    if (results.incomplete) return failedView;
    return (
      <EmptyState
        icon="search"
        title={`${tr('no_results')} · "${query}"`}
        message={tr('try_different_spelling')}
        testId="search-no-results"
      />
    );
  }
  // Other kinds have hits but this tab has none: three movies and no channels on the live tab land
  // here. A failed kind shows the failure view, otherwise the hint points to the "all" tab.
  if (sections.length === 0) {
    if (tabFailed(results, tab)) return failedView;
    return (
      <EmptyState
        icon="search"
        title={tr('nothing_in_tab')}
        message={tr('try_all_tab')}
        testId="search-nothing-in-tab"
      />
    );
  }
  // Reset on each render and cleared by the first row drawn, so exactly one row across all
  // sections gets firstResultNode. Without live hits on the "all" tab, that is the first movie.
  let first = true;
  return (
    <div data-testid="search-results" style={scrollStyle}>
      {results.partial.size > 0 && (
        <div data-testid="search-partial" role="status" style={noteStyle}>
          {tr('search_partial_note')}
        </div>
      )}
      {sections.map(({ kind, rows }) => (
        <div key={kind} data-testid={`search-section-${kind}`} data-count={rows.length}>
          <div style={headerStyle}>
            {tr(sectionTitle[kind])}{' '}
            <span style={{ opacity: 0.7 }}>{`${rows.length}${results.capped.has(kind) ? '+' : ''}`}</span>
          </div>
          {rows.map((result) => {
            const focusNode = first ? firstResultNode : undefined;
            first = false;
            // The key joins kind, playlist and id because two playlists can use the same stream
            // id; the id alone could clash within a section.
            return (
              <ResultRow
                key={`${kind}|${result.item.playlistId ?? ''}|${result.id}`}
                result={result}
                focusNode={focusNode}
                onOpen={() => onOpen(result, results.live)}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one result of any kind. Live channels differ from movies and series in two ways: the logo
 * is fitted whole inside a padded tile, and the name is shown as it is, without displayTitle.
 */
function ResultRow({
  result,
  focusNode,
  onOpen,
}: {
  readonly result: SearchResult;
  readonly focusNode?: FocusNode;
  readonly onOpen: () => void;
}) {
  const { tr } = useTr();
  const live = result.kind === SearchKind.live;
  // Blank facts are filtered out before joining, so no stray separators appear. A movie from 2020
  // rated 7.5 gives its type, "2020" and "★ 7.5"; a live channel has neither year nor rating and
  // gives its type alone.
  const facts = [
    tr(typeLabel[result.kind]),
    result.year ?? '',
    result.rating === null ? '' : `★ ${result.rating}`,
  ].filter((fact) => fact !== '');
  return (
    <ZanvikFocusable focusNode={focusNode} onTap={onOpen} testId="search-result" padding="6px 10px" style={rowStyle}>
      <div data-kind={result.kind} data-name={result.name} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ ...tileStyle, width: live ? 56 : 48, padding: live ? 6 : 0 }}>
          <Artwork url={result.image} icon={kindIcon[result.kind]} fit={live ? 'contain' : 'cover'} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={titleStyle}>{live ? result.name : displayTitle(result.name)}</div>
          <div style={factsStyle}>{facts.join(' · ')}</div>
        </div>
        <MaterialIcon name="arrow_forward" size={18} />
      </div>
    </ZanvikFocusable>
  );
}

const screenStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  padding: '12px 24px',
  boxSizing: 'border-box',
};
const topRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const chipRowStyle: CSSProperties = { display: 'flex', gap: 8, overflowX: 'auto', padding: 4 };
const chipStyle: CSSProperties = {
  padding: '6px 14px',
  borderRadius: 16,
  font: 'var(--zv-type-label-large)',
  whiteSpace: 'nowrap',
};
/**
 * Takes the height left over by the rows above. The zero minimum lets it shrink below its content,
 * so the list scrolls inside it and does not stretch the screen.
 */
const bodyStyle: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
const scrollStyle: CSSProperties = { height: '100%', overflowY: 'auto', padding: 4, boxSizing: 'border-box' };
const headerRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
const headerStyle: CSSProperties = {
  font: 'var(--zv-type-title-small)',
  color: 'rgba(255,255,255,0.85)',
  margin: '10px 0 6px',
};
const recentRowStyle: CSSProperties = { display: 'block' };
// A long entry ends in an ellipsis before the arrow instead of running under it.
const recentTextStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const dividerStyle: CSSProperties = { height: 1, background: 'rgba(255,255,255,0.12)', margin: '8px 0' };
const rowStyle: CSSProperties = { display: 'block', marginBottom: 4 };
/**
 * A fixed height and no shrinking keep the titles aligned whatever the artwork. Border-box counts
 * the padding inside the size: a live tile of 56 by 64 with 6 on each side leaves 44 by 52 for the
 * logo.
 */
const tileStyle: CSSProperties = {
  height: 64,
  borderRadius: 8,
  overflow: 'hidden',
  background: 'rgba(255,255,255,0.06)',
  boxSizing: 'border-box',
  flexShrink: 0,
};
/**
 * The ellipsis also depends on the zero minimum width of the surrounding column; without it a long
 * title would widen the row.
 */
const titleStyle: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  font: 'var(--zv-type-body-large)',
  color: '#ffffff',
};
const factsStyle: CSSProperties = { font: 'var(--zv-type-body-small)', color: 'rgba(255,255,255,0.65)' };
const noteStyle: CSSProperties = { font: 'var(--zv-type-body-small)', color: 'rgba(255,255,255,0.7)' };
/**
 * Placing the left edge at the middle and shifting back by half its own width centres the notice
 * for any text length.
 */
const noticeStyle: CSSProperties = {
  position: 'absolute',
  bottom: 24,
  left: '50%',
  transform: 'translateX(-50%)',
  background: 'rgba(20,20,20,0.95)',
  padding: '10px 18px',
  borderRadius: 8,
};
const centreStyle: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * One side in the accent colour makes the turning of the ring visible.
 */
const spinnerStyle: CSSProperties = {
  width: 32,
  height: 32,
  border: '3px solid rgba(255,255,255,0.2)',
  borderTopColor: 'var(--zv-accent)',
  borderRadius: '50%',
};
