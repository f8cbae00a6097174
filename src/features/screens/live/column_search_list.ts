// Which search answers the channel column while a search is typed, which rows it shows and whether it
// is still waiting for them.
import type { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import type { LiveMultiViewSearchResult } from './live_search_seam';

/** A search answered where the list is kept: the query and the list it was asked of. */
export interface SearchedList {
  readonly query: string;
  readonly base: LiveChannelList;
  readonly list: LiveChannelList;
}

export interface ColumnListInputs {
  /** The lower-cased search; empty for none. */
  readonly query: string;
  /** The search covers every channel (or every playlist): its answer is `allFound`. */
  readonly searchAll: boolean;
  readonly allFound: LiveChannelList | undefined;
  /** The selection's list, once it has come. */
  readonly base: LiveChannelList | undefined;
  readonly searched: SearchedList | null;
  readonly baseLoading: boolean;
  readonly baseRefreshing: boolean;
}

const noChannels = arrayChannelList([]);

/** An answer for another query or another list is never shown: the column waits for the one asked. */
export function columnSearchList(inputs: ColumnListInputs): {
  readonly shown: LiveChannelList;
  readonly loading: boolean;
} {
  const { query, searchAll, allFound, base, searched } = inputs;
  const searching = query !== '';
  if (searchAll) return { shown: allFound ?? noChannels, loading: allFound === undefined };
  const ready = !searching || (searched !== null && searched.query === query && searched.base === base);
  const shown =
    base === undefined ? noChannels : searching ? (ready && searched !== null ? searched.list : noChannels) : base;
  return {
    shown,
    loading: (inputs.baseLoading && !inputs.baseRefreshing) || (base !== undefined && !ready),
  };
}

/** A search feature's answer as watched; null while the feature is not wired in. */
interface SearchAnswer<T> {
  readonly value: T | undefined;
  readonly hasError: boolean;
}

export interface ColumnSearchScopeInputs {
  readonly query: string;
  readonly selectionId: string | null;
  readonly multiViewOn: boolean;
  readonly playlistCount: number;
  readonly multiViewFound: SearchAnswer<LiveMultiViewSearchResult> | null;
  readonly allFound: SearchAnswer<readonly LiveChannel[]> | null;
}

export interface ColumnSearchScope {
  /** The multi-view search answers (multi-view on, a search typed, the feature wired in). */
  readonly byMultiView: boolean;
  /** A search feature answers rather than the selection's list. */
  readonly searchAll: boolean;
  /** The feature's channels; none found on its failure, undefined while it works. */
  readonly found: readonly LiveChannel[] | undefined;
  /** The choice between the active playlist and every playlist. */
  readonly showScopeBar: boolean;
}

const noneFound: readonly LiveChannel[] = [];

/** While multi-view is on a search covers one or every playlist; with no category, every channel. */
export function columnSearchScope(inputs: ColumnSearchScopeInputs): ColumnSearchScope {
  const { query, multiViewFound, allFound } = inputs;
  const searching = query !== '';
  const byMultiView = searchesMultiView(query, inputs.multiViewOn, multiViewFound);
  const answer = byMultiView ? multiViewFound : allFound;
  const channels = byMultiView ? multiViewFound?.value?.channels : allFound?.value;
  return {
    byMultiView,
    searchAll: searching && (byMultiView || (inputs.selectionId === null && allFound !== null)),
    found: channels ?? (answer?.hasError === true ? noneFound : undefined),
    showScopeBar: byMultiView && inputs.playlistCount >= 2,
  };
}

/** The multi-view search answers: multi-view on, a search typed and the feature wired in. */
export function searchesMultiView(query: string, multiViewOn: boolean, multiViewFound: unknown): boolean {
  return multiViewOn && query !== '' && multiViewFound !== null;
}

/** The query the all-channel search is asked: none while the multi-view search answers or a category is chosen. */
export function allChannelsQuery(query: string, selectionId: string | null, byMultiView: boolean): string {
  return !byMultiView && selectionId === null ? query : '';
}
