// Which rows the channel column shows while a search is typed, and whether it is still waiting for them.
import { arrayChannelList, type LiveChannelList } from '../../data/repositories/live_channel_list';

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
