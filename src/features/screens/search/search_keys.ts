// Where an arrow goes on the Search tab where traversal alone would go wrong: between the scope pill
// and the box, from the pill down to the results, and up from the results and the filter chips.
export type SearchTab = 'all' | 'live' | 'movies' | 'series';
export const searchTabs: readonly SearchTab[] = ['all', 'live', 'movies', 'series'];

export interface SearchFocusNodes<Node> {
  readonly scope: Node;
  readonly box: Node;
  readonly firstResult: Node;
  readonly chips: Readonly<Record<SearchTab, Node>>;
}

/** The node an arrow moves to, 'belowBox' for the first thing under the box, or null for traversal. */
export function searchKeyTarget<Node>(
  key: string,
  focused: Node | null,
  nodes: SearchFocusNodes<Node>,
  query: string,
  tab: SearchTab,
): Node | 'belowBox' | null {
  if (focused === null) return null;
  if (key === 'right' && focused === nodes.scope) return nodes.box;
  if (key === 'left' && focused === nodes.box) return nodes.scope;
  if (key === 'down' && focused === nodes.scope && query !== '') return 'belowBox';
  if (key === 'up' && focused === nodes.firstResult) return nodes.chips[tab];
  // The chips sit under the box, which traversal would pass over for the top navigation.
  if (key === 'up' && searchTabs.some((entry) => nodes.chips[entry] === focused)) return nodes.box;
  return null;
}
