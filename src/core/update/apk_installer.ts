// Makes room for, downloads, checks and hands over the app's own update package through the host's
// installer channel. One download at a time; the package is judged here before "install" is asked.
import type { HostChannels } from '../../platform/channels/host_channels';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { installerChannel, type InstallerDownloadProgress, type StagedPackage } from './installer_protocol';

/** A way to free storage before an update, tried in order. */
export interface UpdateReclaimStep {
  /**
   * Names the step in the log lines written while reclaiming.
   */
  readonly what: string;
  /**
   * A rejection is logged and the next step is tried. The gain is not reported here; it is
   * measured afterwards by asking for free space again.
   */
  free(): Promise<void>;
}

/**
 * Receives a fraction up to 1, or null while the server has announced no total.
 */
export type UpdateProgress = (fraction: number | null) => void;

const mib = 1_048_576;
/**
 * Fixed part of the early estimate, 551 MiB, added to 2.17 times the package size.
 */
const runwayMargin = 577_765_376;
/**
 * Fixed part of the check just before downloading, 150 MiB, added to four times the package size.
 */
const downloadMargin = 157_286_400;
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

/** Bytes as whole MiB followed by "MB". */
function mb(bytes: number): string {
  return `${Math.round(bytes / mib)}MB`;
}

/**
 * Most host calls go through `call`, which turns a failure into null. Calls whose failure must
 * stay distinguishable, or must stop the update, use the channel directly. `clearRunway` is a
 * separate early step that `downloadAndInstall` does not run itself.
 */
export class ApkInstaller {
  #updateInProgress = false;

  constructor(
    private readonly channels: HostChannels,
    private readonly reclaimSteps: readonly UpdateReclaimStep[],
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  get updateInProgress(): boolean {
    return this.#updateInProgress;
  }

  async canInstall(): Promise<boolean> {
    // Only a literal true counts, so a failed call or any other answer reads as false.
    return (await this.call('canInstall')) === true;
  }

  async openInstallSettings(): Promise<void> {
    await this.call('openInstallSettings');
  }

  /** Free bytes; −2 when the host answers nothing, −1 when the call fails. */
  async freeBytes(): Promise<number> {
    try {
      // Bypasses `call`, because a null for failure would be indistinguishable from an unusable
      // answer and -1 would merge into -2. Callers treat any negative value as "unknown", not as
      // "full".
      const answer = await this.channels.invokeMethod<unknown>(installerChannel, 'freeBytes');
      return typeof answer === 'number' && Number.isSafeInteger(answer) ? answer : -2;
    } catch (error) {
      noteIgnoredFailure('asking the installer for free space', error);
      return -1;
    }
  }

  async makeRoom(bytes: number): Promise<boolean> {
    // Returns before reaching the host, so a zero or negative request never becomes a reclaim
    // call.
    if (bytes < 1) return false;
    return (await this.call('reclaimSpace', { bytes })) === true;
  }

  /** Frees storage ahead of an update of `size` bytes. */
  async clearRunway(size: number): Promise<void> {
    if (size <= 0) return;
    // For a 100 MiB package this is 217 + 551 = 768 MiB.
    const need = Math.floor((size * 217) / 100) + runwayMargin;
    const free = await this.freeBytes();
    // Rounds down, unlike `mb`, so 1.6 MiB is logged as 1MB here and as 2MB elsewhere.
    const whole = (bytes: number) => Math.floor(bytes / mib);
    // An unknown (negative) free space also ends here, without reclaiming.
    if (free < 0 || free >= need) {
      this.log(`UPDATEROOM need=${whole(need)}MB free=${whole(free)}MB — enough, nothing reclaimed`);
      return;
    }
    const reclaimed = await this.makeRoom(need);
    // Measured again only for the log. A shortfall does not throw; the check that can refuse an
    // update is in `stageAndInstall`.
    const after = await this.freeBytes();
    this.log(`UPDATEROOM need=${whole(need)}MB free=${whole(free)}MB -> ${whole(after)}MB reclaimed=${reclaimed}`);
  }

  /**
   * Downloads the package at `address`, checks its length, its ZIP signature and (when given) its SHA-256,
   * and answers the host's "install" answer. Throws when it cannot get that far.
   */
  async downloadAndInstall(address: string, onProgress?: UpdateProgress, expectedSha256 = ''): Promise<boolean> {
    if (this.#updateInProgress) throw new Error('An update is already in progress');
    // Set before the first await, so a second call on this instance is rejected even if it comes
    // straight after the first. Overlapping runs would clash, since `deleteStaged` names no
    // particular file and would target the other run's download.
    this.#updateInProgress = true;
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear the flag while the download was still going.
      return await this.stageAndInstall(address, onProgress, expectedSha256);
    } finally {
      this.#updateInProgress = false;
    }
  }

  private async stageAndInstall(
    address: string,
    onProgress: UpdateProgress | undefined,
    expectedSha256: string,
  ): Promise<boolean> {
    // Runs before free space is measured, so that room held by an earlier package can count. It
    // also covers a download that failed midway, which is not deleted at that point.
    await this.deleteStaged();
    const headLength = await this.headLength(address);
    // Zero means the length is unknown; the space check is then skipped and the download goes
    // ahead.
    if (headLength > 0) {
      // A 100 MiB package needs 400 + 150 = 550 MiB.
      const need = headLength * 4 + downloadMargin;
      let free = await this.freeBytes();
      if (free >= 0 && free < need) free = await this.reclaim(need, free);
      // Checked again because `reclaim` may come back still short. Unknown free space does not
      // block the update.
      if (free >= 0 && free < need) {
        this.log(
          `UPDATE refusing — ${mb(free)} free after reclaiming, need ${mb(need)} for a ${mb(headLength)} update`,
        );
        throw new Error(
          `Not enough free space to update safely: ${mb(free)} free, ${mb(need)} needed. Zanvikor has already cleared everything it can. Remove a few unused apps or recordings and try again.`,
        );
      }
    }
    const total = await this.download(address, onProgress);
    // Called directly so that a host failure rejects the update instead of looking like a missing
    // file.
    const staged = await this.channels.invokeMethod<StagedPackage | null>(installerChannel, 'stagedFile');
    if (staged === null) throw new Error('Update download incomplete: nothing was written');
    // The total seen during the download takes precedence over the length asked beforehand. If
    // both are zero, the length check is skipped.
    const expected = total > 0 ? total : headLength;
    if (expected > 0 && staged.length !== expected) {
      await this.deleteStaged();
      throw new Error(`Update download incomplete: got ${staged.length} of ${expected} bytes`);
    }
    // The length test must come first: `some` visits only the bytes present, so an empty or short
    // head would otherwise pass.
    if (staged.head.length !== 4 || staged.head.some((byte, i) => byte !== zipSignature[i])) {
      await this.deleteStaged();
      throw new Error('Update download is not a valid APK');
    }
    // An exact string comparison, so the given digest must use the same letter case as the host's.
    // An empty string skips the check.
    if (expectedSha256 !== '' && staged.sha256 !== expectedSha256) {
      await this.deleteStaged();
      throw new Error('Update download does not match its published digest');
    }
    // A failed "install" call gives false here instead of throwing, unlike the checks above.
    return (await this.call('install', { path: staged.path })) === true;
  }

  /** Streams the download; answers the last total the server announced (0 for none). */
  private download(address: string, onProgress: UpdateProgress | undefined): Promise<number> {
    return new Promise((resolve, reject) => {
      let total = 0;
      this.channels.subscribe<InstallerDownloadProgress>(
        installerChannel,
        { url: address },
        {
          onEvent: ({ received, total: announced }) => {
            // Keeps the last positive total, so a later event without one does not erase it.
            if (announced > 0) total = announced;
            // 30 of 120 bytes reports 0.25; the cap holds the value at 1 if more arrives than was
            // announced.
            onProgress?.(announced > 0 ? Math.min(1, received / announced) : null);
          },
          onError: reject,
          // The end of the stream does not prove that all bytes came; the caller compares the
          // staged length with this total.
          onDone: () => resolve(total),
        },
      );
    });
  }

  private async headLength(address: string): Promise<number> {
    try {
      const length = await this.channels.invokeMethod<unknown>(installerChannel, 'contentLength', { url: address });
      return typeof length === 'number' && Number.isSafeInteger(length) && length > 0 ? length : 0;
    } catch (error) {
      noteIgnoredFailure("asking the installer for the download's length", error);
      return 0;
    }
  }

  private async reclaim(need: number, start: number): Promise<number> {
    // Holds the last successful measurement, which stays below `need` for as long as the loop
    // runs.
    let free = start;
    this.log(`UPDATE short by ${mb(need - free)} — reclaiming`);
    for (const step of this.reclaimSteps) {
      try {
        await step.free();
      } catch (error) {
        this.log(`UPDATE reclaim "${step.what}" failed: ${error instanceof Error ? error.message : String(error)}`);
        // Skips the measurement and moves on, so one failing step does not prevent the later ones.
        continue;
      }
      const now = await this.freeBytes();
      if (now < 0) {
        this.log(`UPDATE reclaim "${step.what}" done; free space unmeasurable, stopping`);
        // Returns the last known value, still below `need`, so the caller refuses the update.
        return free;
      }
      this.log(`UPDATE reclaimed "${step.what}": ${mb(free)} -> ${mb(now)} (need ${mb(need)})`);
      // Stops as soon as there is room. With 550 MiB needed and 300 free, steps reaching 420 and
      // then 560 end the loop, and a third step is not run.
      if (now >= need) return now;
      free = now;
    }
    return free;
  }

  private async deleteStaged(): Promise<void> {
    // Failures are swallowed so that, after a rejected package, the caller's own error is the one
    // thrown.
    try {
      await this.channels.invokeMethod(installerChannel, 'deleteStaged');
    } catch (error) {
      noteIgnoredFailure('deleting the staged update', error);
    }
  }

  /** A method call whose failure answers null (the callers read null as false). */
  private async call(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this.channels.invokeMethod<unknown>(installerChannel, method, args);
    } catch (error) {
      noteIgnoredFailure(`installer ${method}`, error);
      return null;
    }
  }
}
