// The Live tab's searches that the search feature answers from its index once the app's start-up wires
// them in; until then (none) the column filters the list it shows.
import type { LiveChannel } from '../../../data/models/live_channel';
import { type AsyncValue, family, provider } from '../../../platform/providers';

/** The search over every channel (no category chosen). */
export const liveChannelSearchProvider = family(
  (_query: string) =>
    provider<AsyncValue<readonly LiveChannel[]> | null>(() => null, {
      name: 'liveChannelSearchProvider',
      autoDispose: true,
    }),
  { name: 'liveChannelSearchProvider' },
);

export interface LiveMultiViewSearchResult {
  readonly channels: readonly LiveChannel[];
  /** Playlists whose index is not complete yet. */
  readonly stillIndexing: readonly string[];
}

export interface LiveMultiViewSearchKey {
  /** Every playlist, else the active one only. */
  readonly all: boolean;
  readonly query: string;
}

/** The search while multi-view is on, over the active playlist or every playlist. */
export const liveMultiViewSearchProvider = family(
  (_key: LiveMultiViewSearchKey) =>
    provider<AsyncValue<LiveMultiViewSearchResult> | null>(() => null, {
      name: 'liveMultiViewSearchProvider',
      autoDispose: true,
    }),
  { name: 'liveMultiViewSearchProvider' },
);
