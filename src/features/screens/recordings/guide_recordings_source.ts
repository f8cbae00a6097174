// The guide's view of recordings: the scheduler's bookings and rules to mark programmes with, and
// its record chip (record now, book, stop, cancel) and repeat shortcut wired to the real calls.
import { formatClockTime, use24HourClockProvider } from '../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { RecordingRule } from '../../../data/models/recording_rule';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer, Ref } from '../../../platform/providers';
import { recordPaddingProvider } from '../../../state/preference_switches';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { scheduleServiceProvider } from '../../../state/recording_services';
import type { BookingMatch, GuideBooking, GuideRecordingOutcome, GuideRecordings } from '../guide';
import { markRecordingAdult } from './adult_recording_prefixes';
import { bookingTitleJoin, isBookingFor } from './booking_match';
import { channelPlayable, playableAddressing } from './channel_playable';
import { confirmRecordProgramme } from './confirm_record';
import {
  holdRecordNowStarting,
  ownRecordings,
  readRecordingForChannel,
  startRecordNow,
  stopRecordNow,
} from './record_now';
import { recordingRulesProvider } from './recording_providers';
import { recordingSpaceWarning } from './recording_room';
import { type RecordingsUi, recordingsUiProvider, standbyContextOf } from './recordings_ui';
import { showScheduleSheet } from './schedule_sheet';
import { standbyCapabilityProvider, StandbyVerdict } from './standby_capability';

/**
 * Shared answer for calls made while no recordings UI is installed, and for cancelling a booking
 * whose id is not in the current list.
 */
const notInstalled: GuideRecordingOutcome = { done: false, reason: 'notAvailable' };

/**
 * Cuts a scheduler row down to what the guide shows. The id becomes a string, the same form the
 * lookup map in `appGuideRecordings` is keyed by, so a booking handed back by the guide finds its
 * full row again.
 */
function guideBooking(booking: ScheduledRecording): GuideBooking {
  return {
    id: String(booking.id),
    title: booking.title,
    start: booking.startMs,
    end: booking.endAtMs,
    channelId: booking.channelId,
    playlistId: booking.playlistId,
    ruleId: booking.ruleId,
  };
}

/** The guide's recordings; rebuilt whenever the bookings, rules or running record-nows change. */
export function appGuideRecordings(ref: Ref): GuideRecordings {
  // The holder is read, not watched, and each action takes `holder.current` at the moment it is
  // called, so a UI installed after this object was built is still found.
  const holder = ref.read(recordingsUiProvider);
  // Without a loaded value the guide gets an empty list, not an error.
  const bookings = (ref.watch(scheduledRecordingsProvider).valueOrNull ??
    []) as unknown as readonly ScheduledRecording[];
  const rules: readonly RecordingRule[] = ref.watch(recordingRulesProvider).valueOrNull ?? [];
  // Watched only so that a record-now starting or stopping rebuilds this object; the value itself
  // is read afresh in `runningAsBooking`.
  ref.watch(activeRecordingsProvider);
  const padding = ref.watch(recordPaddingProvider);
  const shown = bookings.map(guideBooking);
  // Matching and cancelling need the full scheduler row, which the guide's shortened booking does
  // not carry.
  const byId = new Map(bookings.map((booking) => [String(booking.id), booking]));
  return {
    bookings: () => shown,
    rules: () => rules.map((rule) => ({ id: rule.ruleId })),
    padding: { minutesBefore: padding.before, minutesAfter: padding.after },
    // The guide's booking serves only as a key here; the comparison runs on the scheduler's own
    // row.
    isBookingFor: (booking, match) => bookingMatches(byId.get(booking.id), match, rules),
    recordingForChannel: (streamId, title, playlistId) => runningAsBooking(ref, streamId, title, playlistId),
    book: (channel, programme, options = {}) => bookFromGuide(holder.current, channel, programme, options),
    cancel: (booking) => cancelFromGuide(holder.current, byId.get(booking.id)),
    showScheduleSheet: (channel, prefill) => sheetFromGuide(holder.current, channel, prefill),
  };
}

export type GuideBookStep = 'stopRunning' | 'recordNow' | 'askThenSchedule' | 'schedule';

/**
 * What the record chip does: on air (unless booked to its end) it stops the channel's record-now
 * or starts one when it need not ask; otherwise it books, asking first when told to.
 */
export function guideBookStep(
  onAir: boolean,
  recordingRuns: boolean,
  options: Pick<GuideBookOptions, 'confirm' | 'toEnd'>,
): GuideBookStep {
  // Booking to the end skips this branch entirely, so an on-air programme with `toEnd` is
  // scheduled even while the channel is being recorded.
  if (onAir && options.toEnd !== true) {
    // Tested before `confirm`, so stopping a running record-now never asks first.
    if (recordingRuns) return 'stopRunning';
    if (!options.confirm) return 'recordNow';
  }
  // Reached by programmes not on air, by `toEnd`, and by on-air ones that must be confirmed; the
  // last are therefore booked through the scheduler, not started as a record-now.
  return options.confirm ? 'askThenSchedule' : 'schedule';
}

/**
 * The general failure outcome; with no UI to translate through, the message is left undefined.
 */
function failed(ui: RecordingsUi | null): GuideRecordingOutcome {
  return { done: false, reason: 'failed', message: ui?.tr('recording_failed') };
}

/** Whether a guide booking records the programme the guide matches it against. */
function bookingMatches(
  booked: ScheduledRecording | undefined,
  match: BookingMatch,
  rules: readonly RecordingRule[],
): boolean {
  // The id was not among the bookings this object was built from, so there is nothing to compare.
  if (booked === undefined) return false;
  const channels = match.channels;
  // `moved` holds only when the booked id, trimmed, is absent from the guide's ids and the name is
  // in `uniqueNames`. With ids 7 and 9, a booking on ' 7 ' has not moved whatever its name, while
  // one on 5 has moved if its name is in that set. A null channel list is passed on as null.
  return isBookingFor(
    booked,
    {
      start: match.programmeStart,
      end: match.programmeEnd,
      channelName: match.channelTitle,
      channelId: match.streamId,
      playlistId: match.playlistId ?? '',
      channels:
        channels === null
          ? null
          : { moved: (bookedId, name) => !channels.ids.has(bookedId.trim()) && channels.uniqueNames.has(name) },
    },
    { padBefore: match.minutesBefore, padAfter: match.minutesAfter },
    rules,
  );
}

/** The channel's running record-now, shown to the guide as a booking from its start. */
function runningAsBooking(ref: Ref, streamId: string, title: string, playlistId?: string): GuideBooking | null {
  // The first recording that matches wins.
  const running = ownRecordings(ref.read(activeRecordingsProvider)).find((recording) =>
    recording.matches(streamId, title, playlistId),
  );
  if (running === undefined) return null;
  // A recording with no known start is shown as starting now. Its end repeats the start, giving
  // the guide a booking of zero length.
  const start = running.startedAtMs ?? ref.read(platformProvider).clock.now();
  return {
    id: String(running.id),
    title: running.title,
    start,
    end: start,
    channelId: running.channelId,
    playlistId: running.playlistId ?? '',
    ruleId: '',
  };
}

/**
 * Gathers the facts `guideBookStep` decides on, then carries out the step it names.
 */
async function bookFromGuide(
  ui: RecordingsUi | null,
  channel: GuideChannel,
  programme: EpgProgramme,
  options: GuideBookOptions,
): Promise<GuideRecordingOutcome> {
  if (ui === null) return notInstalled;
  const app = ui.container;
  const now = app.read(platformProvider).clock.now();
  const streamId = channel.streamId ?? '';
  // The start counts as on air and the end does not: a programme from 20:00 to 21:00 is on air at
  // exactly 20:00 but no longer at 21:00.
  const onAir = programme.start <= now && programme.end > now;
  // Looked up only where a running record-now can change the step; otherwise null, which
  // `guideBookStep` sees as not recording.
  const running =
    onAir && options.toEnd !== true ? readRecordingForChannel(app, streamId, channel.title, channel.playlistId) : null;
  switch (guideBookStep(onAir, running !== null, options)) {
    case 'stopRunning':
      // `running` cannot be null here: this step is returned only when `recordingRuns` was true,
      // which is the same null check.
      await stopRecordNow(app, running!);
      return { done: true, message: `Stopped recording ${running!.title}` };
    case 'recordNow':
      return recordNow(app, ui, channel, streamId, options.beforeCapture);
    case 'askThenSchedule': {
      const standby = standbyContextOf(app, ui, () => true);
      // A refusal returns before anything is booked or marked.
      if (!(await confirmRecordProgramme(ui.modals, standby, channel.title, programme.title)))
        return { done: false, reason: 'declined' };
      return schedule(app, ui, channel, programme);
    }
    case 'schedule':
      return schedule(app, ui, channel, programme);
  }
}

/**
 * Cancels one booking at the scheduler and turns the result, a thrown error included, into an
 * outcome the guide can show.
 */
async function cancelFromGuide(
  ui: RecordingsUi | null,
  booked: ScheduledRecording | undefined,
): Promise<GuideRecordingOutcome> {
  if (ui === null || booked === undefined) return notInstalled;
  const app = ui.container;
  try {
    // Uses the row's own id, not the string form the guide holds.
    await app.read(scheduleServiceProvider).cancel(booked.id);
    // Makes the bookings load again, which in turn rebuilds the guide's object, since it watches
    // them. A cancel that throws skips this.
    app.invalidate(scheduledRecordingsProvider);
    // A booking made by a repeat rule is reported as one skipped showing, because only this
    // booking is cancelled and the rule is not touched here.
    return { done: true, message: ui.tr(booked.ruleId !== '' ? 'guide_repeat_skipped' : 'recording_cancelled') };
  } catch (error) {
    noteIgnoredFailure('a cancel the host refused is reported', error);
    return { done: false, reason: 'failed', message: ui.tr('recording_cancel_failed') };
  }
}

async function sheetFromGuide(
  ui: RecordingsUi | null,
  channel: LiveChannel,
  prefill: Parameters<GuideRecordings['showScheduleSheet']>[1],
): Promise<GuideRecordingOutcome> {
  if (ui === null) return notInstalled;
  // The guide's prefill is converted to the sheet's form: the start to epoch milliseconds, and a
  // null duration to undefined. A sheet that returns without saving counts as declined.
  const saved = await showScheduleSheet(ui.container, ui, channel, {
    initialStartMs: prefill.initialStart.getTime(),
    initialDurationMs: prefill.initialDuration ?? undefined,
    initialName: prefill.initialName,
    initialDaysMask: prefill.initialDaysMask,
  });
  return saved ? { done: true } : { done: false, reason: 'declined' };
}

async function recordNow(
  app: ProviderContainer,
  ui: RecordingsUi,
  channel: GuideChannel,
  streamId: string,
  beforeCapture: (() => Promise<boolean>) | undefined,
): Promise<GuideRecordingOutcome> {
  // The line is marked as starting a record-now before anything else may stand down for it.
  const release = holdRecordNowStarting(app, channel.playlistId);
  // The hold must end on every way out: a refused `beforeCapture`, a start that fails, a success
  // or a throw. Errors are not caught here, so they reach the caller after the release.
  try {
    // Runs while the hold is in place and before any capture is asked for; answering false gives
    // up the recording.
    if (beforeCapture !== undefined && !(await beforeCapture())) return { done: false, reason: 'declined' };
    // Awaited inside the `try`, so the hold lasts until the start has been decided.
    const started = await startRecordNow(app, liveChannelOf(channel, streamId), playableAddressing(app));
    return started ? { done: true, message: `Recording ${channel.title}` } : failed(ui);
  } finally {
    release();
  }
}

/**
 * Books the rest of a programme with the scheduler. The checks run from cheap to costly: already
 * over, no address, low space (a warning only), then the booking itself.
 */
async function schedule(
  app: ProviderContainer,
  ui: RecordingsUi,
  channel: GuideChannel,
  programme: EpgProgramme,
): Promise<GuideRecordingOutcome> {
  // The clock is read again because a confirmation may have been open since `bookFromGuide` read
  // it, and the programme can have ended meanwhile.
  const now = app.read(platformProvider).clock.now();
  // A begun programme is booked from now on: 20:00 to 21:00 booked at 20:20 starts at 20:20 and
  // lasts 40 minutes.
  const start = Math.max(programme.start, now);
  // Comparing with the clipped start also catches programmes that are over: at 21:00 the one above
  // has start and end both at 21:00 and is refused.
  if (programme.end <= start) return { done: false, reason: 'failed', message: ui.tr('programme_already_finished') };
  // A guide row may carry no address of its own (panel channels): build it as the schedule sheet does.
  let playable: Playable | undefined;
  try {
    playable = await channelPlayable(app, liveChannelOf(channel, channel.streamId ?? ''));
  } catch (error) {
    noteIgnoredFailure('a channel whose address cannot be built is reported as unavailable', error);
  }
  // One test covers both failures: an address that threw, leaving `playable` undefined, and one
  // that came back blank.
  if (playable === undefined || playable.url.trim() === '') {
    return {
      done: false,
      reason: 'failed',
      message: `${ui.tr('channel_unavailable')} · ${ui.tr('check_connection_try_again')}`,
    };
  }
  // Judged on the clipped length without padding. A warning is only shown; the booking goes ahead.
  const warning = await recordingSpaceWarning(app, ui.tr, programme.end - start);
  if (warning !== null) ui.toast(warning);
  // The same string marks the recording as adult and names the booking, so both must use this one
  // value.
  const title = `${channel.title}${bookingTitleJoin}${programme.title}`;
  // Either flag is enough, the guide row's or the resolved channel's.
  markRecordingAdult(app, title, channel.isAdult || playable.isAdult);
  // Padding travels beside the start and duration, which stay unpadded here; the schedule service
  // applies it. Adding it here too would count it twice.
  const pad = app.read(recordPaddingProvider);
  let ok: boolean;
  try {
    // A false answer and a throw both leave `ok` false and end in the same failure outcome.
    ok = await app.read(scheduleServiceProvider).schedule({
      duration: programme.end - start,
      start,
      title,
      url: playable.url,
      playlistId: playable.playlistId ?? channel.playlistId ?? '',
      channelId: channel.streamId ?? '',
      padBefore: pad.before,
      padAfter: pad.after,
    });
  } catch (error) {
    noteIgnoredFailure('a booking the host refused is reported as failed', error);
    ok = false;
  }
  if (!ok) return failed(ui);
  // Only a booking that was accepted makes the list load again.
  app.invalidate(scheduledRecordingsProvider);
  // The time shown is the clipped start without the padding, so the capture may begin earlier than
  // the message says.
  return {
    done: true,
    message: `${ui.tr('recording_scheduled')}: ${programme.title} · ${formatClockTime(start, app.read(use24HourClockProvider))} — ${standbyLine(app, ui)}`,
  };
}

/**
 * Both types are taken from the `book` signature, so they follow it when the guide's interface
 * changes.
 */
type GuideChannel = Parameters<GuideRecordings['book']>[0];
type GuideBookOptions = NonNullable<Parameters<GuideRecordings['book']>[2]>;

/** The live channel a guide row stands for. */
function liveChannelOf(channel: GuideChannel, streamId: string): LiveChannel {
  // The id is passed separately because a guide row may lack one, and the callers put an empty
  // string in its place.
  return {
    streamId,
    name: channel.title,
    isAdult: channel.isAdult,
    tvArchive: false,
    playlistId: channel.playlistId,
    categoryId: channel.categoryId,
    streamUrl: channel.url,
    streamHeaders: channel.headers,
  };
}

/**
 * Two verdicts have their own note; any other falls through to the advice to keep the device on.
 */
function standbyLine(app: ProviderContainer, ui: RecordingsUi): string {
  const { verdict } = app.read(standbyCapabilityProvider);
  if (verdict === StandbyVerdict.records) return ui.tr('standby_note_pass');
  if (verdict === StandbyVerdict.sleeps) return ui.tr('standby_note_fail');
  return ui.tr('recording_scheduled_keep_on');
}
