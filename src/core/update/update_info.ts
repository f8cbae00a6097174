// What the update manifest says about the newest published build, as this device would get it.

/** Assumed package size when the manifest gives none: 120 MiB. */
export const defaultUpdateSize = 125_829_120;

export interface UpdateInfo {
  readonly available: boolean;
  readonly versionName: string;
  /** The download address chosen for this device. */
  readonly url: string;
  readonly notes: string;
  /** Package size in bytes. */
  readonly size: number;
  /** Lower-case hex SHA-256 of the package when the manifest gives one; empty otherwise. */
  readonly sha256: string;
}

export const noUpdate: UpdateInfo = Object.freeze({
  available: false,
  versionName: '',
  url: '',
  notes: '',
  size: defaultUpdateSize,
  sha256: '',
});

/** The badge key of an offered version. */
export function updateBadgeKey(versionName: string): string {
  return `update:${versionName}`;
}
