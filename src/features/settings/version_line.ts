// The version subtitle of the settings rows.
import { appVersion } from '../../core/app_version';

/** "Version" and the app's version, the subtitle of the system rows. */
export function versionLine(tr: (key: string) => string): string {
  return `${tr('version')} ${appVersion}`;
}
