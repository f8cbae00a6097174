// The recordings the line ledger counts: the running record-nows (kept by the recordings feature)
// and the scheduler's bookings, read from the host.
import { futureProvider, stateProvider } from '../platform/providers';
import { scheduleServiceProvider } from './recording_services';

/** A running record-now recording. */
export interface ActiveRecording {
  readonly id: number;
  readonly channelStreamId: string | null;
  readonly title: string;
  readonly playlistId: string | null;
  /** The timeshift relay that serves the file being written. */
  readonly relayUrl: string | null;
}

/** A booking of the native scheduler. */
export interface ScheduledRecording {
  readonly id: number;
  readonly title: string;
  readonly playlistId: string | null;
  /** Epoch milliseconds. */
  readonly startMs: number;
  readonly durationMs: number;
}

/** From its start (inclusive) until its end (exclusive). */
export function isRunningNow(recording: ScheduledRecording, nowMs: number): boolean {
  return nowMs >= recording.startMs && nowMs < recording.startMs + recording.durationMs;
}

/** Running record-now recordings, oldest first. */
export const activeRecordingsProvider = stateProvider<readonly ActiveRecording[]>(() => [], {
  name: 'activeRecordingsProvider',
});

/** The scheduler's bookings; invalidating it reads them again. */
export const scheduledRecordingsProvider = futureProvider<readonly ScheduledRecording[]>(
  (ref) => ref.watch(scheduleServiceProvider).list(),
  {
    name: 'scheduledRecordingsProvider',
  },
);

/** Playlist ids for which a record-now is being started right now. */
export const recordNowStartingProvider = stateProvider<readonly string[]>(() => [], {
  name: 'recordNowStartingProvider',
});
