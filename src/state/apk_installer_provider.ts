// The app's one package installer, with the reclaim steps the start-up job registered.
import { ApkInstaller } from '../core/update/apk_installer';
import { reclaimSteps } from '../data/database/update_reclaimers';
import { platform } from '../platform/platform';
import { provider } from '../platform/providers';

export const apkInstallerProvider = provider(() => new ApkInstaller(platform().channels, reclaimSteps), {
  name: 'apkInstallerProvider',
});
