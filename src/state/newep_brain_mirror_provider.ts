// The device's one mirror of the account's new-episode coordinator; none without an online service
// or without the new-episode feature's policy, which the app gives at its root.
import { appBuildNumberProvider } from '../core/app_version';
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { NewepBrainMirror } from '../data/repositories/newep_brain_mirror/newep_brain_mirror';
import type { NewepBrainPolicy } from '../data/repositories/newep_brain_mirror/newep_brain_policy';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { newEpisodeEventsProvider } from './new_episode_events_provider';
import { remoteSourcesProvider } from './remote_sources';

/** What the checker decides for the mirror; overridden at the app's root. */
export const newepBrainPolicyProvider = provider<NewepBrainPolicy | null>(() => null, {
  name: 'newepBrainPolicyProvider',
});

export const newepBrainMirrorProvider = provider<NewepBrainMirror | null>(
  (ref) => {
    const policy = ref.watch(newepBrainPolicyProvider);
    if (ref.watch(onlineServiceAddressProvider).address === undefined || policy === null) return null;
    const enabled = () => {
      try {
        const sources = ref.read(remoteSourcesProvider);
        return sources.on('newep_brain') && sources.on('newep');
      } catch (error) {
        noteIgnoredFailure('NEWEP remote switches unreadable; the coordinator counts as off', error);
        return false;
      }
    };
    return new NewepBrainMirror({
      preferences: ref.read(platformProvider).preferences,
      clock: ref.read(platformProvider).clock,
      buildNumber: ref.read(appBuildNumberProvider),
      enabled,
      policy,
      events: ref.watch(newEpisodeEventsProvider),
    });
  },
  { name: 'newepBrainMirrorProvider' },
);
