// The version subtitle of the settings rows.

/** "Version" and the app's version, the subtitle of the system rows. */
export function versionLine(tr: (key: string) => string, version: string): string {
  return `${tr('version')} ${version}`;
}
