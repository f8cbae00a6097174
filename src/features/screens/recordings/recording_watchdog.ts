// Every 5 s while record-nows run: stops those the online service ordered to stop, and those whose
// files have not grown for 45 s.
import { noRecordingStopOrder, type RecordingStopOrder } from '../../../data/models/recording_stop_order';
import type { ActiveRecording } from '../../../data/recordings/active_recording';
import type { TimerHandle } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider, type Ref } from '../../../platform/providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { activeRecordingsProvider } from '../../../state/recording_line_sources';
import { recordingServiceProvider, scheduleServiceProvider } from '../../../state/recording_services';
import { activeRecordings, forgetRecording } from './record_now';
import { recordingPlaylistOf } from './recording_playlist';

export const watchdogTickMs = 5_000;
/**
 * Measured from the tick that last saw growth, not from the write itself, so the real pause in
 * writing can be up to about one tick longer.
 */
export const stallLimitMs = 45_000;

/** Asks the online service whether recordings must stop; any failure reads as no order. */
export const recordingStopOrdersProvider = provider<() => Promise<RecordingStopOrder>>(
  (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    return () => repository.recordingStopOrdered();
  },
  { name: 'recordingStopOrdersProvider' },
);

/** Every recording when no line is named; else those on a named line and those whose line is unknown. */
export function recordingsOrderedToStop<R extends { readonly id: number }>(
  running: readonly R[],
  orderedLines: readonly string[],
  lineKeys: ReadonlyMap<number, string | null>,
): R[] {
  // An order without lines applies to everything. A new array is returned, so the caller's list is
  // not shared.
  if (orderedLines.length === 0) return [...running];
  const ordered = new Set(orderedLines);
  return running.filter((recording) => {
    // A recording missing from the map is treated like one with a null key. With "a" ordered and
    // keys 1: "a", 2: "b", 3: null, recordings 1 and 3 are picked.
    const key = lineKeys.get(recording.id) ?? null;
    return key === null || ordered.has(key);
  });
}

/**
 * follow turns the timer on and off with the list of active recordings, and each tick first
 * handles stop orders, then looks for stalled files. The two maps, keyed by recording id, carry
 * what one tick saw over to the next.
 */
class RecordingWatchdog {
  private timer: TimerHandle | undefined;
  /**
   * The largest size seen and the time of the tick that saw it. They are written together whenever
   * a file grows.
   */
  private readonly lastBytes = new Map<number, number>();
  private readonly lastGrowth = new Map<number, number>();

  constructor(
    private readonly ref: Ref,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Runs the timer while the list holds anything. */
  follow(list: readonly unknown[]): void {
    // An empty list also clears the measurements, so a later recording does not inherit an old
    // size or growth time.
    if (list.length === 0) {
      this.timer?.cancel();
      this.timer = undefined;
      this.lastBytes.clear();
      this.lastGrowth.clear();
    } else if (this.timer === undefined) {
      // Started only when no timer exists, so list changes while recordings run do not put off the
      // next tick.
      this.timer = this.ref.read(platformProvider).clock.periodic(watchdogTickMs, () => {
        this.tick().catch((error: unknown) =>
          noteIgnoredFailure('a watchdog tick is abandoned; the next one tries again', error),
        );
      });
    }
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  async tick(): Promise<void> {
    const ref = this.ref;
    const list = activeRecordings(ref);
    if (list.length === 0) return;
    const hostRunning = await ref.read(scheduleServiceProvider).runningRecordNows();
    const hostPaths = new Map(hostRunning.map((capture) => [capture.id, capture.path]));
    // Orders are asked for only while the host reports a running capture. When some recordings
    // were stopped the tick ends here, because the list read above still holds them.
    if (hostRunning.length > 0 && (await this.stopOrdered(list))) return;
    const service = ref.read(recordingServiceProvider);
    const now = ref.read(platformProvider).clock.now();
    for (const recording of list) {
      // Each recording has its own try, so one unreadable file does not keep the others from being
      // checked.
      try {
        // The path the host reports wins over the stored one. With neither, there is no file to
        // measure, so the recording is forgotten without a stop being sent.
        const path = hostPaths.get(recording.id) ?? recording.path;
        if (path === '') {
          forgetRecording(ref, recording);
          continue;
        }
        const { bytes } = await service.progress(path);
        const seen = this.lastBytes.get(recording.id);
        // The first sighting counts as growth, which gives a new recording the full limit from
        // that tick. A file that shrinks does not count.
        if (seen === undefined || bytes > seen) {
          this.lastBytes.set(recording.id, bytes);
          this.lastGrowth.set(recording.id, now);
          continue;
        }
        const grewAt = this.lastGrowth.get(recording.id) ?? now;
        // If growth was last seen at 10_000, a tick at 50_000 finds 40_000 ms and waits; one at
        // 55_000 finds 45_000 and stops the recording.
        if (now - grewAt >= stallLimitMs) {
          this.log(
            `RECORDING: "${recording.title}" (${recording.id}) has not grown for ${Math.round((now - grewAt) / 1000)} s at ${bytes} bytes — stopping it`,
          );
          // The stop comes before the forgetting. If it throws, the recording and its measurements
          // stay, so the next tick finds it still over the limit and tries again.
          await ref.read(scheduleServiceProvider).stopNow(recording.id);
          forgetRecording(ref, recording);
          this.lastBytes.delete(recording.id);
          this.lastGrowth.delete(recording.id);
        } else {
          this.lastGrowth.set(recording.id, grewAt);
        }
      } catch (error) {
        noteIgnoredFailure('a recording that cannot be read now is checked at the next tick', error);
      }
    }
  }

  /** The playlist's line key; a failure counts as none. */
  private async lineKeyOf(playlistId: string): Promise<string | null> {
    try {
      return await this.ref.read(playlistRepositoryProvider).lineKeyOf(playlistId);
    } catch (error) {
      noteIgnoredFailure('a line that cannot be told counts as unknown', error);
      return null;
    }
  }

  /** True when an order stopped recordings, which ends the tick. */
  private async stopOrdered(list: readonly ActiveRecording[]): Promise<boolean> {
    let order: RecordingStopOrder;
    try {
      order = await this.ref.read(recordingStopOrdersProvider)();
    } catch (error) {
      noteIgnoredFailure('reading recording stop orders', error);
      order = noRecordingStopOrder;
    }
    if (!order.stop) return false;
    const lineKeys = new Map<number, string | null>();
    for (const recording of list) {
      // The recording's own playlist id comes first, and the one kept in preferences is used only
      // when it is null or undefined. A blank result skips the lookup and leaves the line unknown,
      // which an order naming lines also stops.
      const playlistId = (
        recording.playlistId ??
        recordingPlaylistOf(recording.id, this.ref.read(platformProvider).preferences) ??
        ''
      ).trim();
      let key: string | null = null;
      if (playlistId !== '') key = await this.lineKeyOf(playlistId);
      lineKeys.set(recording.id, key);
    }
    const picked = recordingsOrderedToStop(list, order.lines, lineKeys);
    // An order that matches nothing running returns false, so the same tick goes on to the stall
    // check.
    if (picked.length === 0) return false;
    this.log(
      `RECORDING: stop ordered for ${order.lines.length} line(s) — finalising ${picked.length} of ${list.length}`,
    );
    // Stopped one after another. A stop that throws abandons the rest of the tick; those already
    // forgotten are done, and the next tick asks for orders again.
    for (const recording of picked) {
      await this.ref.read(scheduleServiceProvider).stopNow(recording.id);
      forgetRecording(this.ref, recording);
    }
    return true;
  }
}

/** Watched by the application root for the app's life. */
export const recordingWatchdogProvider = provider<RecordingWatchdog>(
  (ref) => {
    const watchdog = new RecordingWatchdog(ref);
    // Firing immediately starts the timer for recordings already active when the watchdog is
    // built, without waiting for the list to change.
    ref.listen(activeRecordingsProvider, (list) => watchdog.follow(list), { fireImmediately: true });
    ref.onDispose(() => watchdog.dispose());
    return watchdog;
  },
  { name: 'recordingWatchdogProvider' },
);

/**
 * Exported as a type only: other modules can name the class but must get the instance from the
 * provider.
 */
export type { RecordingWatchdog };
