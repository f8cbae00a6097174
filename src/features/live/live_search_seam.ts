// The Live tab's search over every channel (no category chosen): the search feature answers it from its
// index once the app's start-up wires it in; until then (none) the column filters the list it shows.
import type { LiveChannel } from '../../data/models/live_channel';
import { type AsyncValue, family, provider } from '../../platform/providers';

export const liveChannelSearchProvider = family(
  (_query: string) => provider<AsyncValue<readonly LiveChannel[]> | null>(() => null, { name: 'liveChannelSearchProvider', autoDispose: true }),
  { name: 'liveChannelSearchProvider' },
);
