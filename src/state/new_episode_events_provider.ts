import { NewEpisodeEvents } from '../data/repositories/new_episode_events';
import { provider } from '../platform/providers';

/** The app's one hub that wakes the new-episode checker when follows change. */
export const newEpisodeEventsProvider = provider(() => new NewEpisodeEvents(), { name: 'newEpisodeEventsProvider' });
