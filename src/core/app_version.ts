// The app's version and build number, read from the package information at start-up.
import { version as packageVersion } from '../../package.json';

export const defaultAppVersion = '0.0.0';

export let appVersion = defaultAppVersion;
/** 0 when unknown; callers act on it only when it is above 0. */
export let appBuildNumber = 0;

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

/** Takes a non-empty version and build number; an unparsable build number gives 0. */
export function applyPackageInfo(info: PackageInfo): void {
  if (info.version.trim() !== '') appVersion = info.version.trim();
  const build = info.buildNumber.trim();
  if (build !== '') appBuildNumber = /^\d+$/.test(build) ? Number(build) : 0;
}
