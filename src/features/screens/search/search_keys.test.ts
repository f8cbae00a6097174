/*
 * Runs `searchKeyTarget` over a table of key, focused node, query and tab, including cases left to
 * traversal.
 */
import { describe, expect, it } from 'vitest';
import { type SearchTab, searchKeyTarget } from './search_keys';

/**
 * Distinct strings are enough as nodes, since the function only compares them for identity.
 * 'elsewhere' in the table is a focused node outside this set, so no rule applies to it.
 */
const nodes = {
  scope: 'scope',
  box: 'box',
  firstResult: 'first',
  chips: { all: 'chip-all', live: 'chip-live', movies: 'chip-movies', series: 'chip-series' },
};

describe('searchKeyTarget', () => {
  it.each<[string, string | null, string, SearchTab, string | null]>([
    ['right', 'scope', '', 'all', 'box'],
    ['left', 'box', '', 'all', 'scope'],
    ['down', 'scope', 'news', 'all', 'belowBox'],
    ['down', 'scope', '', 'all', null],
    ['up', 'first', 'news', 'movies', 'chip-movies'],
    ['up', 'chip-series', 'news', 'all', 'box'],
    ['down', 'chip-series', 'news', 'all', null],
    ['left', 'scope', '', 'all', null],
    ['up', 'elsewhere', 'news', 'all', null],
    ['up', null, 'news', 'all', null],
  ])('%s from %s (query %j, tab %s) goes to %s', (key, focused, query, tab, target) => {
    expect(searchKeyTarget(key, focused, nodes, query, tab)).toBe(target);
  });
});
