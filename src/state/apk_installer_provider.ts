// The app's one package installer, with the reclaim steps the start-up job registered.
import { ApkInstaller } from '../core/update/apk_installer';
import { updateReclaimStepsProvider } from '../data/database/update_reclaimers';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';

export const apkInstallerProvider = provider(
  (ref) => new ApkInstaller(ref.read(platformProvider).channels, ref.read(updateReclaimStepsProvider)),
  {
    name: 'apkInstallerProvider',
  },
);
