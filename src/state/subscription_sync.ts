// The account sync while the shell is up: one run, pushing this device's own playlists, when the
// shell is first built and again after each invalidation (linking or unlinking a device, deleting
// this device's data). A failed run keeps its error until then.
import { futureProvider } from '../platform/providers';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

export const subscriptionSyncProvider = futureProvider<unknown>(
  (ref) => ref.watch(zanvikorhqRepositoryProvider).syncNow(),
  {
    name: 'subscriptionSyncProvider',
  },
);
