// The host channel of the package installer. Its method half answers what the platform's installer would;
// its event half downloads a package into the host's staging file and reports progress.

export const installerChannel = 'zanvikor/installer';

/** One event of a download: bytes so far and the total the server announced (0 when it announced none). */
export interface InstallerDownloadProgress {
  readonly received: number;
  readonly total: number;
}

/** Arguments of the download stream. */
export interface InstallerDownloadArgs {
  readonly url: string;
}

/** Answer of "stagedFile": what was written, as far as the app needs to judge it. */
export interface StagedPackage {
  readonly path: string;
  readonly length: number;
  /** The first bytes of the file (up to 4). */
  readonly head: readonly number[];
  /** Lower-case hex SHA-256 of the whole file. */
  readonly sha256: string;
}
