/** One catalogue item as the search index holds it. */
export interface SearchIndexRow {
  readonly playlistId: string;
  /** 0 live channel, 1 movie, 2 series. */
  readonly kind: number;
  /** The item's stream id or series id as text. */
  readonly itemId: string;
  /** The item's name, lower-cased. */
  readonly nameLower: string;
  /** The item as the content repository caches a list item, as JSON text. */
  readonly summaryJson: string;
}

/** One movie name of a keyset page. */
export interface SearchIndexName {
  readonly itemId: string;
  readonly nameLower: string;
}
