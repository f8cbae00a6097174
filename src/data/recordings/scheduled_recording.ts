// Values read from the scheduler's and the media host's replies.
import { shortDuration } from './short_duration';

const two = (n: number) => String(n).padStart(2, '0');

/** "07-03-25 · 21:30", local time. */
export function recordingStamp(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${two(at.getFullYear() % 100)} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** One booking of the scheduler: a one-off, a rule occurrence or a running record-now. */
export class ScheduledRecording {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly url: string,
    /** Epoch ms of the capture's start. */
    readonly startMs: number,
    readonly durationMs: number,
    readonly playlistId: string,
    readonly channelId: string,
    readonly ruleId: string,
  ) {
    Object.freeze(this);
  }

  /** A booking map of a "list" reply; null when it is not a map or lacks a required key. */
  static fromMap(value: unknown): ScheduledRecording | null {
    if (!isMap(value)) return null;
    const { id, url, startAtMs, durationMs } = value;
    if (
      typeof id !== 'number' ||
      url === undefined ||
      url === null ||
      typeof startAtMs !== 'number' ||
      typeof durationMs !== 'number'
    )
      return null;
    const text = (field: unknown, fallback = '') =>
      typeof field === 'string' ? field : field === undefined || field === null ? fallback : String(field);
    return new ScheduledRecording(
      Math.trunc(id),
      text(value.title) || 'Recording',
      String(url),
      Math.trunc(startAtMs),
      Math.trunc(durationMs),
      text(value.playlistId),
      text(value.channelId),
      text(value.ruleId),
    );
  }

  get endAtMs(): number {
    return this.startMs + this.durationMs;
  }

  isRunningNow(nowMs: number): boolean {
    return nowMs >= this.startMs && nowMs < this.endAtMs;
  }

  get isRuleOccurrence(): boolean {
    return this.ruleId !== '';
  }

  get stamp(): string {
    return recordingStamp(this.startMs);
  }

  /** "45m", "2h", "1h 30m". */
  get durationLabel(): string {
    return shortDuration(this.durationMs);
  }
}

/** Where the next recording would be written. */
export interface ScheduleTarget {
  readonly freeBytes: number;
  readonly removable: boolean;
}

export interface RecordingVolume {
  readonly path: string;
  readonly freeBytes: number;
  readonly removable: boolean;
}

/** A running record-now as the host reports it. */
export interface RunningRecordNow {
  readonly channelId: string;
  readonly id: number;
  readonly path: string;
  readonly title: string;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer from a number reply; other kinds are a protocol error. */
export function integerOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('The host sent a value that is not a number');
  return Math.trunc(value);
}
