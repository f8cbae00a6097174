/*
 * Runs columnSearchList over a table of cases, each one laying a few changes over a shared idle
 * set of inputs. The lists serve as markers: a case passes when the function hands back the very
 * list it names, so what the lists contain hardly matters. The cases move from no search, through
 * answers that no longer fit, to a search everywhere.
 */
import { describe, expect, it } from 'vitest';
import { arrayChannelList } from '../../data/repositories/live_channel_list';
import { type ColumnListInputs, columnSearchList } from './column_search_list';

const base = arrayChannelList([
  { streamId: '1', name: 'BBC One', isAdult: false, tvArchive: false, streamHeaders: {} },
]);
/**
 * Stands for another selection's list. An answer counts only if its base is the same object as the
 * current one, so one asked of this list stays unshown even when its query matches.
 */
const otherBase = arrayChannelList([]);
const found = arrayChannelList([]);
const everywhere = arrayChannelList([]);
const idle: ColumnListInputs = {
  query: '',
  searchAll: false,
  allFound: undefined,
  base,
  searched: null,
  baseLoading: false,
  baseRefreshing: false,
};

describe('columnSearchList', () => {
  // Each row gives a name, the changed inputs, the expected list and the expected loading flag;
  // undefined in the third place means an empty list.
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
    // The empty list the function falls back on is not exported, so it can be recognised only by
    // its count.
    if (shown === undefined) expect(result.shown.count).toBe(0);
    else expect(result.shown).toBe(shown);
  });
});
