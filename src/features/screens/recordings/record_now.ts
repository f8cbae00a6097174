// Record-now: asks the host to capture a channel from now on, counts it as started once its file
// holds 200 transport packets, then holds a line lease and a timeshift route for it until it is
// stopped. After a restart the list is rebuilt from what the host still captures.
import { isAdultItemTitle, isAdultTitleStrict } from '../../../core/adult_titles';
import type { LiveChannel } from '../../../data/models/live_channel';
import { ActiveRecording } from '../../../data/recordings/active_recording';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider, type Ref } from '../../../platform/providers';
import type { LineLease } from '../../../state/line_arbiter';
import { lineArbiterProvider } from '../../../state/line_arbiter';
import { LineUser } from '../../../state/line_ledger';
import {
  activeRecordingsProvider,
  recordNowStartingProvider,
  scheduledRecordingsProvider,
} from '../../../state/recording_line_sources';
import {
  recordingServiceProvider,
  scheduleServiceProvider,
  timeshiftRelayProvider,
} from '../../../state/recording_services';
import { markRecordingAdult } from './adult_recording_prefixes';
import { recordingPlaylistOf, rememberRecordingPlaylist } from './recording_playlist';
import { recordingsProvider } from './recordings_provider';

/** 200 transport-stream packets. */
export const startedBytes = 37_600;
const growthChecks = 40;
const growthCheckMs = 200;
/** A restored capture whose files changed more recently than this is still running. */
const liveWithinMs = 30_000;

export type RecordingRef = Pick<Ref, 'read' | 'invalidate'>;

/** The line lease of each running capture, or null when it was refused. */
export const recordingLeasesProvider = provider(() => new Map<number, LineLease | null>(), {
  name: 'recordingLeasesProvider',
});

export interface RecordNowRequest {
  readonly channelId: string;
  readonly isAdult: boolean;
  readonly playlistId: string | null;
  readonly title: string;
  readonly url: string;
}

/** The record-nows of a list that this feature keeps (the ledger sees them as its own type). */
export function ownRecordings(list: readonly unknown[]): ActiveRecording[] {
  return list.filter((recording): recording is ActiveRecording => recording instanceof ActiveRecording);
}

export function activeRecordings(ref: Pick<Ref, 'read'>): ActiveRecording[] {
  return ownRecordings(ref.read(activeRecordingsProvider));
}

/** The latest running record-now, or null. */
export function activeRecording(ref: Pick<Ref, 'read'>): ActiveRecording | null {
  const list = activeRecordings(ref);
  return list[list.length - 1] ?? null;
}

function setRecordings(ref: Pick<Ref, 'read'>, list: readonly ActiveRecording[]): void {
  ref.read(activeRecordingsProvider.notifier).state = list;
}

/** Marks a record-now as starting on the playlist's line; the action undoes it once. */
export function holdRecordNowStarting(ref: Pick<Ref, 'read'>, playlistId: string | null | undefined): () => void {
  const id = (playlistId ?? '').trim();
  const starting = ref.read(recordNowStartingProvider.notifier);
  starting.state = [...starting.state, id];
  let released = false;
  return () => {
    if (released) return;
    released = true;
    try {
      const index = starting.state.indexOf(id);
      if (index >= 0) starting.state = [...starting.state.slice(0, index), ...starting.state.slice(index + 1)];
    } catch (error) {
      noteIgnoredFailure('the starting mark goes with its container', error);
    }
  };
}

/** True once the capture runs; false when the host gave nothing or the file never grew. */
export async function startRecordNowRaw(ref: RecordingRef, request: RecordNowRequest): Promise<boolean> {
  const release = holdRecordNowStarting(ref, request.playlistId);
  try {
    return await startCapture(ref, request);
  } finally {
    release();
  }
}

async function startCapture(ref: RecordingRef, request: RecordNowRequest): Promise<boolean> {
  markRecordingAdult(ref, request.title, request.isAdult || isAdultTitleStrict(request.title));
  const schedule = ref.read(scheduleServiceProvider);
  const started = await schedule.recordNow(request.channelId, request.playlistId ?? '', request.title, request.url);
  if (started === null) return false;
  if (!(await fileGrew(ref, started.path))) {
    await schedule.stopNow(started.id);
    void ref.read(timeshiftRelayProvider).stop(started.id).catch(ignoreFailure('the route goes with the capture'));
    return false;
  }
  ref
    .read(recordingLeasesProvider)
    .set(started.id, ref.read(lineArbiterProvider).acquire(LineUser.recording, request.title));
  const relayUrl = await ref.read(timeshiftRelayProvider).start(started.path, started.id);
  rememberRecordingPlaylist(started.id, request.playlistId, ref.read(platformProvider).preferences);
  const recording = new ActiveRecording(
    started.id,
    request.channelId,
    request.title,
    request.playlistId,
    relayUrl,
    started.path,
    ref.read(platformProvider).clock.now(),
  );
  setRecordings(ref, [...activeRecordings(ref).filter((each) => each.id !== started.id), recording]);
  return true;
}

/** Up to 40 checks 200 ms apart for the file to hold 37,600 bytes; errors count as not yet. */
async function fileGrew(ref: Pick<Ref, 'read'>, path: string): Promise<boolean> {
  const service = ref.read(recordingServiceProvider);
  for (let check = 0; check < growthChecks; check++) {
    await ref.read(platformProvider).clock.delay(growthCheckMs);
    try {
      if ((await service.progress(path)).bytes >= startedBytes) return true;
    } catch (error) {
      noteIgnoredFailure('a file not readable yet has not grown', error);
    }
  }
  return false;
}

/** Stops the given record-now, or the latest. */
export async function stopRecordNow(
  ref: RecordingRef,
  recording: ActiveRecording | null = activeRecording(ref),
): Promise<void> {
  await ref.read(scheduleServiceProvider).stopNow(recording?.id);
  if (recording !== null) {
    void ref.read(timeshiftRelayProvider).stop(recording.id).catch(ignoreFailure('the route goes with the capture'));
    releaseLease(ref, recording.id);
    setRecordings(
      ref,
      activeRecordings(ref).filter((each) => each.id !== recording.id),
    );
  }
  ref.invalidate(recordingsProvider);
  ref.invalidate(scheduledRecordingsProvider);
}

/** Drops a record-now from the app's list without asking the host to stop it. */
export function forgetRecording(ref: RecordingRef, recording: ActiveRecording): void {
  setRecordings(
    ref,
    activeRecordings(ref).filter((each) => each.id !== recording.id),
  );
  releaseLease(ref, recording.id);
  void ref.read(timeshiftRelayProvider).stop(recording.id).catch(ignoreFailure('the route goes with the capture'));
  ref.invalidate(recordingsProvider);
  ref.invalidate(scheduledRecordingsProvider);
}

function releaseLease(ref: Pick<Ref, 'read'>, id: number): void {
  const leases = ref.read(recordingLeasesProvider);
  leases.get(id)?.release();
  leases.delete(id);
}

/** Adopts the captures the host still runs; a dead one is cancelled when asked. */
export async function restoreActiveRecording(ref: RecordingRef, allowCancelStale = false): Promise<void> {
  const schedule = ref.read(scheduleServiceProvider);
  const running = await schedule.runningRecordNows();
  if (running.length === 0) return;
  const service = ref.read(recordingServiceProvider);
  for (const capture of running) {
    if (activeRecordings(ref).some((each) => each.id === capture.id)) continue;
    const progress = await service.progress(capture.path);
    const live =
      progress.modifiedMs !== null && ref.read(platformProvider).clock.now() - progress.modifiedMs < liveWithinMs;
    if (!live) {
      if (allowCancelStale) await schedule.cancel(capture.id);
      continue;
    }
    const relayUrl = await ref.read(timeshiftRelayProvider).start(capture.path, capture.id);
    const booking = ref.read(scheduledRecordingsProvider).valueOrNull?.find((each) => each.id === capture.id);
    const recording = new ActiveRecording(
      capture.id,
      capture.channelId,
      capture.title,
      recordingPlaylistOf(capture.id, ref.read(platformProvider).preferences),
      relayUrl,
      capture.path,
      booking?.startMs ?? null,
    );
    setRecordings(ref, [...activeRecordings(ref).filter((each) => each.id !== capture.id), recording]);
  }
}

/** The first running record-now of the channel, or null. */
export function readRecordingForChannel(
  ref: Pick<Ref, 'read'>,
  channelId: string,
  title: string,
  playlistId?: string | null,
): ActiveRecording | null {
  return activeRecordings(ref).find((recording) => recording.matches(channelId, title, playlistId)) ?? null;
}

/** As `readRecordingForChannel`, rebuilding the caller when the list changes. */
export function recordingForChannel(
  ref: Pick<Ref, 'watch'>,
  channelId: string,
  title: string,
  playlistId?: string | null,
): ActiveRecording | null {
  return (
    ownRecordings(ref.watch(activeRecordingsProvider)).find((recording) =>
      recording.matches(channelId, title, playlistId),
    ) ?? null
  );
}

/** Builds a channel's live stream address (none when it has none) and tells whether its category is adult. */
export interface LiveAddressing {
  streamAddress(channel: LiveChannel): Promise<string | null>;
  isAdultCategory(categoryId: string | null | undefined): boolean;
}

/** Record-now of a live channel; true once the capture runs. */
export async function startRecordNow(
  ref: RecordingRef,
  channel: LiveChannel,
  addressing: LiveAddressing,
): Promise<boolean> {
  const release = holdRecordNowStarting(ref, channel.playlistId);
  try {
    const url = await addressing.streamAddress(channel);
    if (url === null) return false;
    const adult = channel.isAdult || isAdultItemTitle(channel.name) || addressing.isAdultCategory(channel.categoryId);
    markRecordingAdult(ref, channel.name, adult);
    return await startCapture(ref, {
      channelId: channel.streamId,
      isAdult: false,
      playlistId: channel.playlistId ?? null,
      title: channel.name,
      url,
    });
  } finally {
    release();
  }
}
