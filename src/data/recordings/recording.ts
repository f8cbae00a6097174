// A recording file found on a volume, and its poster.
import { recordingIdOf } from '../../platform/images/recording_thumbnail_address';
import { recordingStamp } from './scheduled_recording';

const startStamp = /_(\d{4})-(\d{2})-(\d{2})_(\d{2})(\d{2})(?:_part\d+)?$/;
const gib = 1_073_741_824;
const mib = 1_048_576;

export class Recording {
  constructor(
    readonly path: string,
    /** The last path segment without ".ts". */
    readonly name: string,
    readonly sizeBytes: number,
    /** Epoch ms. */
    readonly modifiedMs: number,
    /** The title the capture was started with, when the host knows it. */
    readonly title: string | null = null,
    /** The continuation files that belong to this recording ("_part2.ts" onwards), in order. */
    readonly partPaths: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  static ofFile(path: string, sizeBytes: number, modifiedMs: number, title: string | null = null): Recording {
    return new Recording(path, recordingIdOf(path).replaceAll('.ts', ''), sizeBytes, modifiedMs, title);
  }

  /** The programme's or channel's title; for a file the host knows nothing of, its name without the stamp. */
  get shownTitle(): string {
    const title = this.title?.trim() ?? '';
    if (title !== '') return title;
    const bare = this.name.replace(startStamp, '').trim();
    return bare === '' ? this.name : bare;
  }

  /** This recording with its continuation files: one recording of their total size, last written when the newest was. */
  withParts(parts: readonly Recording[]): Recording {
    if (parts.length === 0) return this;
    return new Recording(
      this.path,
      this.name,
      parts.reduce((sum, part) => sum + part.sizeBytes, this.sizeBytes),
      Math.max(this.modifiedMs, ...parts.map((part) => part.modifiedMs)),
      this.title,
      [...this.partPaths, ...parts.map((part) => part.path)],
    );
  }

  /** The local start its name carries, else the modification time. */
  get startedAtMs(): number {
    const match = startStamp.exec(this.name);
    if (match === null) return this.modifiedMs;
    const [year, month, day, hour, minute] = match.slice(1).map(Number);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return this.modifiedMs;
    return new Date(year, month - 1, day, hour, minute).getTime();
  }

  get stamp(): string {
    return recordingStamp(this.startedAtMs);
  }

  /** "1024 MB" below 1 GiB, "1.0 GB" from there. */
  get sizeLabel(): string {
    return this.sizeBytes < gib ? `${Math.round(this.sizeBytes / mib)} MB` : `${(this.sizeBytes / gib).toFixed(1)} GB`;
  }
}

export class RecordingPoster {
  static readonly empty = new RecordingPoster(null, null);

  constructor(
    /** A thumbnail image written by the host. */
    readonly thumb: string | null,
    /** Milliseconds. */
    readonly lengthMs: number | null,
    /** The host found no file at the path. */
    readonly missing = false,
  ) {
    Object.freeze(this);
  }

  /** "59m 05s" under an hour, "2h 03m" from there; null without a length. */
  get lengthLabel(): string | null {
    if (this.lengthMs === null || this.lengthMs === 0) return null;
    const seconds = Math.trunc(this.lengthMs / 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    if (seconds < 3600) return `${Math.trunc(seconds / 60)}m ${two(seconds % 60)}s`;
    return `${Math.trunc(seconds / 3600)}h ${two(Math.trunc(seconds / 60) % 60)}m`;
  }
}
