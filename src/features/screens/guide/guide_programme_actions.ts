// The programme chips of the full-screen guides (the live guide and one channel's guide): the
// reminder toggle, the record chip and the repeat sheet. Each answers the message to show, or none.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import type { GuideDayMarks } from './guide_schedule_column';
import {
  type GuideBookOptions,
  type GuideRecordingOutcome,
  guideOutcomeNote,
  guideRecordingsProvider,
  type ScheduledRecording,
} from './guide_recordings';
import { guideRepeatPrefill, guideSkipsEpisode } from './guide_repeat';
import { confirmGuideSkip } from './guide_skip_confirm';
import type { GuideNote } from './use_guide_message';
import type { ReminderSetOutcome } from './reminders/reminder_book';
import { reminderBookProvider, upcomingRemindersProvider } from './reminders/reminder_providers';

type Translate = (key: string) => string;

/** Sets the programme's reminder, or removes it when one is set. */
export async function toggleGuideReminder(
  container: ProviderContainer,
  channel: Playable,
  programme: EpgProgramme,
  marks: GuideDayMarks,
  tr: Translate,
): Promise<string | null> {
  const streamId = channel.streamId ?? '';
  if (streamId === '') return null;
  const book = container.read(reminderBookProvider);
  const playlistId = container.read(activePlaylistIdProvider) ?? null;
  if (marks.reminded.has(Math.floor(programme.start))) {
    await book.remove(playlistId, streamId, programme);
    container.invalidate(upcomingRemindersProvider);
    return tr('reminder_removed');
  }
  const outcome = await setProgrammeReminder(container, streamId, programme);
  return outcome.set ? tr('reminder_set') : tr(outcome.message);
}

/** Sets a reminder for the programme on the active playlist's channel. */
export async function setProgrammeReminder(
  container: ProviderContainer,
  streamId: string,
  programme: EpgProgramme,
): Promise<ReminderSetOutcome> {
  const outcome = await container
    .read(reminderBookProvider)
    .set(container.read(activePlaylistIdProvider) ?? null, streamId, programme);
  container.invalidate(upcomingRemindersProvider);
  return outcome;
}

/** Cancels a booking; skipping one occurrence of a repeat rule asks first. */
export async function cancelGuideBooking(
  container: ProviderContainer,
  modals: ModalLayer,
  booking: ScheduledRecording,
  tr: Translate,
): Promise<GuideRecordingOutcome> {
  if (
    guideSkipsEpisode(booking, container.read(platformProvider).clock.now()) &&
    !(await confirmGuideSkip(modals, booking, tr))
  )
    return { done: false, reason: 'declined' };
  return container.read(guideRecordingsProvider).cancel(booking);
}

/** Chip 1: cancels the programme's booking, or books it (on air: records it now). */
export async function recordGuideProgramme(
  container: ProviderContainer,
  modals: ModalLayer,
  channel: Playable,
  programme: EpgProgramme,
  marks: GuideDayMarks,
  tr: Translate,
  options: GuideBookOptions = {},
): Promise<GuideNote | null> {
  const booking = marks.booked.get(Math.floor(programme.start));
  if (booking !== undefined) return guideOutcomeNote(await cancelGuideBooking(container, modals, booking, tr), tr);
  return guideOutcomeNote(await container.read(guideRecordingsProvider).book(channel, programme, options), tr);
}

/** Opens the repeat-recording sheet pre-filled from the programme. */
export async function repeatGuideProgramme(
  container: ProviderContainer,
  channel: LiveChannel,
  programme: EpgProgramme,
  tr: Translate,
): Promise<GuideNote | null> {
  const recordings = container.read(guideRecordingsProvider);
  return guideOutcomeNote(await recordings.showScheduleSheet(channel, guideRepeatPrefill(programme, channel.name)), tr);
}
