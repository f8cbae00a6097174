// The recordings page's rules beyond drawing: a fresh read on each visit, the tick while a record-now
// runs, which form the page takes and where its focus starts, playing a recording (or marking its
// file missing) and stopping a record-now with the focus moved to the one now in its place.
import type { Clock } from '../../../platform/clock/clock';
import { FocusNode } from '../../../platform/focus/focus_node';
import { RecordingTicker } from './recording_ticker';
import { KeyedFocusNodes } from '../../../platform/focus/keyed_focus_nodes';
import { stopAndRefocus } from './running_recording_focus';

/** "07:05" under an hour, else "1:07:05". */
export function elapsedText(fromMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - fromMs) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

export type RecordingsContent = 'loading' | 'failed' | 'empty' | 'list';

export interface RecordingsShapeInput {
  readonly loading: boolean;
  readonly failed: boolean;
  /** The recordings have been read at least once. */
  readonly hasValue: boolean;
  readonly running: number;
  readonly rules: number;
  readonly bookings: number;
  readonly recordings: number;
  /** The page takes focus on arrival. */
  readonly focusing: boolean;
}

export interface RecordingsShape {
  readonly content: RecordingsContent;
  /** The Schedule button takes the arriving focus. */
  readonly scheduleFocus: boolean;
  /** The first recorded file takes the arriving focus. */
  readonly firstRowFocus: boolean;
}

/**
 * The page's form, and where the arriving focus goes: a running record-now's stop button first (the
 * banner takes it), else the first file when there are only files, else Schedule.
 */
export function recordingsShape(input: RecordingsShapeInput): RecordingsShape {
  if (input.loading && !input.hasValue) return { content: 'loading', scheduleFocus: false, firstRowFocus: false };
  if (input.failed && !input.hasValue) return { content: 'failed', scheduleFocus: false, firstRowFocus: false };
  const { running, rules, bookings, recordings, focusing } = input;
  if (recordings === 0 && bookings === 0 && running === 0 && rules === 0)
    return { content: 'empty', scheduleFocus: focusing, firstRowFocus: false };
  const firstRowFocus = focusing && running === 0 && bookings === 0 && rules === 0 && recordings > 0;
  return { content: 'list', scheduleFocus: focusing && running === 0 && !firstRowFocus, firstRowFocus };
}

/** A record-now as the page draws it. */
export interface RunningOnPage {
  readonly id: number;
  readonly path: string;
  readonly title: string;
  readonly startedAtMs: number | null;
}

/** The bookings not already shown as running, and the elapsed time of each file still being written. */
export function recordingsLists<B extends { readonly id: number }>(
  running: readonly RunningOnPage[],
  bookings: readonly B[],
  nowMs: number,
): { readonly bookings: readonly B[]; readonly elapsedByPath: ReadonlyMap<string, string> } {
  const runningIds = new Set(running.map((each) => each.id));
  const elapsedByPath = new Map<string, string>();
  for (const each of running)
    if (each.startedAtMs !== null) elapsedByPath.set(each.path, elapsedText(each.startedAtMs, nowMs));
  return { bookings: bookings.filter((booking) => !runningIds.has(booking.id)), elapsedByPath };
}

/** What the page asks of the rest of the app. */
export interface RecordingsScreenOutside<R extends RunningOnPage> {
  /** Reads the lists, the storage and the rules afresh and runs the rule upkeep. */
  refresh(): void;
  fileThere(path: string): Promise<boolean>;
  /** Opens the player on a recorded file. */
  play(path: string, title: string): Promise<void>;
  stopRecordNow(recording: R): Promise<void>;
  toast(text: string): void;
  tr(key: 'recording_missing' | 'recording_stopped'): string;
  shown(): boolean;
  frame(action: () => void): void;
  /** Something drawn changed (the tick, a file found missing). */
  changed(): void;
}

export class RecordingsScreenController<R extends RunningOnPage = RunningOnPage> {
  readonly stopNodes = new KeyedFocusNodes<number>((id) => `rec-stop-${id}`);
  /** The first recorded file: the focus falls back there when the last record-now stops. */
  readonly firstRow = new FocusNode({ debugLabel: 'recordings-first-row' });
  readonly #ticker: RecordingTicker;
  #missing: ReadonlySet<string> = new Set();

  constructor(
    private readonly outside: RecordingsScreenOutside<R>,
    clock: () => Clock,
  ) {
    this.#ticker = new RecordingTicker(clock, () => outside.changed());
  }

  /** Files the page found gone when asked to play them. */
  get missing(): ReadonlySet<string> {
    return this.#missing;
  }

  /** Each visit reads everything afresh, a frame after the page arrived. */
  opened(): void {
    this.outside.frame(() => {
      if (this.outside.shown()) this.outside.refresh();
    });
  }

  /** After each draw: the elapsed times tick while a record-now runs. */
  drawn(running: number): void {
    this.#ticker.setTicking(running > 0);
  }

  /** Plays a file; one no longer on disc is marked missing instead (one still being written is there). */
  async play(recording: { readonly path: string; readonly shownTitle: string }, beingWritten: boolean): Promise<void> {
    const { outside } = this;
    if (!beingWritten && !(await outside.fileThere(recording.path))) {
      if (!outside.shown()) return;
      this.#missing = new Set([...this.#missing, recording.path]);
      outside.changed();
      outside.toast(outside.tr('recording_missing'));
      return;
    }
    await outside.play(recording.path, recording.shownTitle);
  }

  /** Stops a record-now; the focus goes to the stop button now in its place, else the first file. */
  stop(recording: R, running: readonly R[]): Promise<void> {
    const { outside } = this;
    return stopAndRefocus({
      stopped: recording,
      running,
      stop: () => outside.stopRecordNow(recording),
      targetFor: (next) => (next === null ? this.firstRow : this.stopNodes.node(next.id)),
      frame: outside.frame,
      shown: outside.shown,
      stoppedNote: () => outside.toast(`${outside.tr('recording_stopped')} · ${recording.title}`),
    });
  }

  dispose(): void {
    this.#ticker.dispose();
    this.stopNodes.dispose();
    this.firstRow.dispose();
  }
}
