import { appDatabaseProvider } from '../data/database/app_database_provider';
import { FollowRepository } from '../data/repositories/follow_repository';
import { DatabaseNewEpisodeStore, type NewEpisodeStore } from '../data/repositories/new_episode_store';
import { type NewepBrain, quietNewepBrain } from '../data/repositories/newep_brain';
import { provider } from '../platform/providers';
import { currentProfileIdProvider } from './current_profile_provider';
import { newEpisodeEventsProvider } from './new_episode_events_provider';
import { newepBrainMirrorProvider } from './newep_brain_mirror_provider';

/** The account's new-episode coordinator as the repositories tell it; the quiet one without an online service. */
export const newepBrainProvider = provider<NewepBrain>(
  (ref) => ref.watch(newepBrainMirrorProvider) ?? quietNewepBrain,
  { name: 'newepBrainProvider' },
);

export const newEpisodeStoreProvider = provider<NewEpisodeStore>(
  (ref) => new DatabaseNewEpisodeStore(ref.watch(appDatabaseProvider), ref.watch(newepBrainProvider)),
  { name: 'newEpisodeStoreProvider' },
);

/** Follows of the current profile; made anew when the current profile changes. */
export const followRepositoryProvider = provider(
  (ref) => {
    ref.watch(currentProfileIdProvider);
    return new FollowRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(newepBrainProvider),
      ref.watch(newEpisodeEventsProvider),
    );
  },
  { name: 'followRepositoryProvider' },
);
