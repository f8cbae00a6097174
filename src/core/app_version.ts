// The app's version and build number, read from the package information at start-up.
import { version as packageVersion } from '../../package.json';
import { provider } from '../platform/providers';

export const defaultAppVersion = '0.0.0';

/** The version this build runs as; start-up hands in the one its package information gave. */
export const appVersionProvider = provider<string>(() => defaultAppVersion, { name: 'appVersionProvider' });

/** The build number; 0 when unknown, and callers act on it only when it is above 0. */
export const appBuildNumberProvider = provider<number>(() => 0, { name: 'appBuildNumberProvider' });

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The build number this package is published under; the update manifest's "versionCode" is compared with it. */
export const packageBuildNumber = '1';

/** The package information of this build. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: packageVersion, buildNumber: packageBuildNumber };
}

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: number;
}

export const builtInVersion: AppVersionInfo = { version: defaultAppVersion, buildNumber: 0 };

/** The version and build number of the package information; an empty version keeps the built-in one, an unparsable build number gives 0. */
export function appVersionOf(info: PackageInfo): AppVersionInfo {
  const version = info.version.trim();
  const build = info.buildNumber.trim();
  return {
    version: version === '' ? defaultAppVersion : version,
    buildNumber: /^\d+$/.test(build) ? Number(build) : 0,
  };
}
