/*
 * Checks the decisions behind the channel column's search without drawing anything.
 * `columnSearchList` picks which list to show and whether to report loading; `columnSearchScope`
 * decides which search answers and whether the scope bar appears. `allChannelsQuery` decides
 * whether the search over all channels is asked at all. The two tables start from a complete set
 * of inputs and change a few fields per case, so each row shows just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { arrayChannelList } from '../../../data/repositories/live_channel_list';
import {
  allChannelsQuery,
  type ColumnListInputs,
  type ColumnSearchScopeInputs,
  columnSearchList,
  columnSearchScope,
} from './column_search_list';

/**
 * Holds one channel so that it can't pass for the empty list expected while loading: its count is
 * 1, not 0.
 */
const base = arrayChannelList([
  { streamId: '1', name: 'BBC One', isAdult: false, tvArchive: false, streamHeaders: {} },
]);
/**
 * These three are equally empty but are separate objects. The tests compare by identity, so they
 * can tell which list was returned, and whether an answer belongs to this base or to another.
 */
const otherBase = arrayChannelList([]);
const found = arrayChannelList([]);
const everywhere = arrayChannelList([]);
/**
 * Nothing typed and nothing loading. Each case below overrides some of these fields.
 */
const idle: ColumnListInputs = {
  query: '',
  searchAll: false,
  allFound: undefined,
  base,
  searched: null,
  baseLoading: false,
  baseRefreshing: false,
};

// Columns are the case name, the changed inputs, the expected list and the expected loading flag.
// An answer to a typed search counts only if both its query and its base match the current ones:
// an answer for 'bb' is not shown for 'bbc'.
describe('columnSearchList', () => {
  it.each<[string, Partial<ColumnListInputs>, unknown, boolean]>([
    ['no search shows the list', {}, base, false],
    ['a list still coming shows nothing, loading', { base: undefined, baseLoading: true }, undefined, true],
    ['a list refreshed keeps showing', { baseLoading: true, baseRefreshing: true }, base, false],
    ['a search not answered yet waits', { query: 'bbc' }, undefined, true],
    [
      'an answer to an older query waits',
      { query: 'bbc', searched: { query: 'bb', base, list: found } },
      undefined,
      true,
    ],
    [
      'an answer asked of another list waits',
      { query: 'bbc', searched: { query: 'bbc', base: otherBase, list: found } },
      undefined,
      true,
    ],
    [
      'the answer to this query on this list shows',
      { query: 'bbc', searched: { query: 'bbc', base, list: found } },
      found,
      false,
    ],
    ['a search everywhere waits for its answer', { query: 'bbc', searchAll: true }, undefined, true],
    [
      'a search everywhere shows its answer',
      { query: 'bbc', searchAll: true, allFound: everywhere },
      everywhere,
      false,
    ],
  ])('%s', (_name, changes, shown, loading) => {
    const result = columnSearchList({ ...idle, ...changes });
    expect(result.loading).toBe(loading);
    // Undefined in the table stands for "an empty list, whichever object it is", so the count is
    // checked there; otherwise it must be the very same list object.
    if (shown === undefined) expect(result.shown.count).toBe(0);
    else expect(result.shown).toBe(shown);
  });
});

describe('columnSearchScope', () => {
  const bbc = [{ streamId: '1', name: 'BBC One', isAdult: false, tvArchive: false, streamHeaders: {} }];
  const answered = <T>(value: T) => ({ value, hasError: false });
  // Differs from `working` only in `hasError`, and the results differ with it: a failed search
  // gives an empty array, meaning none found, while a working one gives undefined, meaning no
  // answer yet.
  const failed = { value: undefined, hasError: true };
  const working = { value: undefined, hasError: false };
  // Something is typed, no category is chosen and there are two playlists. Null for the two
  // searches means that neither is available, unlike a search that is present but has no value
  // yet.
  const typed: ColumnSearchScopeInputs = {
    query: 'bbc',
    selectionId: null,
    multiViewOn: false,
    playlistCount: 2,
    multiViewFound: null,
    allFound: null,
  };
  // The multi-view answer wraps its channels in an object, while the all-channel answer is the
  // plain array. The expected `found` is the array in both cases.
  const multiView = { multiViewOn: true, multiViewFound: answered({ channels: bbc, stillIndexing: [] }) };
  // The bar is expected when multi-view answers and there is more than one playlist, even after a
  // failure. With one playlist it stays away, and with nothing typed multi-view doesn't answer at
  // all.
  it.each<
    [
      string,
      Partial<ColumnSearchScopeInputs>,
      { byMultiView: boolean; searchAll: boolean; found: unknown; showScopeBar: boolean },
    ]
  >([
    [
      'no search feature: the list answers',
      {},
      { byMultiView: false, searchAll: false, found: undefined, showScopeBar: false },
    ],
    [
      'every channel, answered',
      { allFound: answered(bbc) },
      { byMultiView: false, searchAll: true, found: bbc, showScopeBar: false },
    ],
    [
      'every channel, still working',
      { allFound: working },
      { byMultiView: false, searchAll: true, found: undefined, showScopeBar: false },
    ],
    [
      'every channel, failed: none found',
      { allFound: failed },
      { byMultiView: false, searchAll: true, found: [], showScopeBar: false },
    ],
    [
      'a category: its list answers',
      { selectionId: 'c1', allFound: answered(bbc) },
      { byMultiView: false, searchAll: false, found: bbc, showScopeBar: false },
    ],
    [
      'multi-view over two playlists',
      multiView,
      { byMultiView: true, searchAll: true, found: bbc, showScopeBar: true },
    ],
    [
      'multi-view in a category, one playlist',
      { ...multiView, selectionId: 'c1', playlistCount: 1 },
      { byMultiView: true, searchAll: true, found: bbc, showScopeBar: false },
    ],
    [
      'multi-view failed',
      { multiViewOn: true, multiViewFound: failed },
      { byMultiView: true, searchAll: true, found: [], showScopeBar: true },
    ],
    [
      'multi-view with nothing typed',
      { ...multiView, query: '' },
      { byMultiView: false, searchAll: false, found: undefined, showScopeBar: false },
    ],
  ])('%s', (_name, changes, expected) => {
    // `typed` goes first so that the case's changes win; in the other order they would be
    // overwritten.
    const inputs = { ...typed, ...changes };
    expect(columnSearchScope(inputs)).toEqual(expected);
  });

  it('asks the all-channel search only with no category and no multi-view search answering', () => {
    // The three calls differ from the first by one argument each: a category, then multi-view
    // answering. Either one alone is enough to turn the query into an empty string.
    expect([
      allChannelsQuery('bbc', null, false),
      allChannelsQuery('bbc', 'c1', false),
      allChannelsQuery('bbc', null, true),
    ]).toEqual(['bbc', '', '']);
  });
});
