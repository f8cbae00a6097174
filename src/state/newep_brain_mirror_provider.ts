// The device's one mirror of the account's new-episode coordinator; none without an online service.
import { appBuildNumberProvider } from '../core/app_version';
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { NewepBrainMirror } from '../data/repositories/newep_brain_mirror/newep_brain_mirror';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { remoteSourcesProvider } from './remote_sources';

export const newepBrainMirrorProvider = provider<NewepBrainMirror | null>(
  (ref) => {
    if (ref.watch(onlineServiceAddressProvider).address === undefined) return null;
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
    });
  },
  { name: 'newepBrainMirrorProvider' },
);
