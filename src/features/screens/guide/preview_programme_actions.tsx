/*
 * Shows a dialog of actions for one programme and runs the one chosen. The reminder and booking
 * state is read first, because it decides both the button labels and what a choice does
 * afterwards. The dialog answers with a choice or nothing; reminders then go through the reminder
 * book, recordings through the booking functions and repeats through repeatGuideProgramme.
 * Outcomes with a text are shown as a snack.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// What Enter on a programme of the Live tab's preview schedule offers: close, set or cancel its
// reminder, book, cancel or skip its recording, or a repeat rule made from it.
import { formatClockTime } from '../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { showAppSnack } from '../../../widgets/app_snack';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { guideBookings } from './guide_days';
import { cancelGuideBooking, repeatGuideProgramme } from './guide_programme_actions';
import { guideOutcomeText, guideRecordingsProvider, type ScheduledRecording } from './guide_recordings';
import { guideChannelsFor, guideSkipsEpisode } from './guide_repeat';
import { guideRowPlayable } from './live_guide/guide_row_playable';
import { reminderSlotKey } from './reminders/reminder_ids';
import { reminderBookProvider, reminderSlotsProvider, upcomingRemindersProvider } from './reminders/reminder_providers';

type Translate = (key: string) => string;
type PreviewChoice = 'remind' | 'record' | 'repeat';

/** The booking that records the programme on the channel, or none. */
function bookingFor(
  container: ProviderContainer,
  channel: LiveChannel,
  programme: EpgProgramme,
): ScheduledRecording | null {
  // Bookings are matched against a playable row, so a channel that gives no row counts as not
  // booked.
  const row = guideRowPlayable(channel);
  if (row === undefined) return null;
  const recordings = container.read(guideRecordingsProvider);
  const bookings = recordings.bookings();
  if (bookings.length === 0) return null;
  // Uses the guide's own matching with a list of just this programme. Padding and rules are passed
  // along, and the padding order is minutes after, then minutes before.
  const booked = guideBookings(
    bookings,
    [programme],
    row,
    guideChannelsFor(channel.playlistId),
    recordings.padding.minutesAfter,
    recordings.padding.minutesBefore,
    recordings.rules(),
    recordings,
  );
  // The result is looked up by the start floored to a whole number, so a fractional start must be
  // floored here too or the lookup would miss.
  return booked.get(Math.floor(programme.start)) ?? null;
}

/** Opens the programme's actions; completes when the chosen one has run. */
export async function openPreviewProgrammeActions(
  container: ProviderContainer,
  modals: ModalLayer,
  channel: LiveChannel,
  programme: EpgProgramme,
  tr: Translate,
): Promise<void> {
  // A missing or blank playlist id falls back to the active playlist; if that is empty too, null
  // is used.
  const playlistId = channel.playlistId?.trim() || container.read(activePlaylistIdProvider) || null;
  // Until the slots have loaded, value is undefined and the empty set stands in, so the dialog
  // offers to set a reminder.
  const hasReminder = (container.read(reminderSlotsProvider).value ?? new Set<string>()).has(
    reminderSlotKey(channel.streamId, programme.start),
  );
  const booking = bookingFor(container, channel, programme);
  // No booking offers to record; a booking that guideSkipsEpisode accepts at the present time
  // offers to skip the episode; any other offers to cancel.
  const recordLabel =
    booking === null
      ? 'record_short'
      : guideSkipsEpisode(booking, container.read(platformProvider).clock.now())
        ? 'guide_repeat_skip'
        : 'cancel_it';
  // Waits until the dialog closes. Closing without a choice matches none of the branches below,
  // and the Close button has the focus first, so a second Enter changes nothing.
  const choice = await modals.show<PreviewChoice>(
    (close) => (
      <div
        role="dialog"
        aria-modal="true"
        aria-label={programme.title}
        data-testid="preview-programme-actions"
        style={dialogStyle}
      >
        <div style={titleStyle}>{programme.title}</div>
        <div
          style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
        >{`${channel.name} · ${formatClockTime(programme.start, container.read(use24HourClockProvider))}`}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 }}>
          <ZanvikDialogButton label={tr('close')} onActivate={() => close()} autofocus testId="preview-action-close" />
          <ZanvikDialogButton
            label={tr(hasReminder ? 'cancel_reminder' : 'remind_me')}
            onActivate={() => close('remind')}
            testId="preview-action-remind"
          />
          <ZanvikDialogButton
            label={tr(recordLabel)}
            onActivate={() => close('record')}
            testId="preview-action-record"
          />
          <ZanvikDialogButton
            label={tr('guide_repeat')}
            onActivate={() => close('repeat')}
            testId="preview-action-repeat"
          />
        </div>
      </div>
    ),
    { debugLabel: 'previewProgrammeActions' },
  );
  // A null text means there is nothing to tell, so no snack appears.
  const say = (text: string | null) => {
    if (text !== null) showAppSnack(container, text);
  };
  if (choice === 'remind') {
    const book = container.read(reminderBookProvider);
    // Uses the state read before the dialog opened, so the action matches the label the user saw.
    if (hasReminder) {
      await book.remove(playlistId, channel.streamId, programme);
      // The book changes stored reminders, so the upcoming list is invalidated in both branches to
      // be read anew.
      container.invalidate(upcomingRemindersProvider);
      say(tr('reminder_removed'));
    } else {
      const outcome = await book.set(playlistId, channel.streamId, programme);
      container.invalidate(upcomingRemindersProvider);
      // A refused reminder carries a translation key as its message, which is why it goes through
      // tr.
      say(outcome.set ? tr('reminder_set') : tr(outcome.message));
    }
  }
  if (choice === 'record') {
    if (booking !== null) {
      // Cancelling and skipping share this call; the booking decides which applies, not the
      // choice.
      say(guideOutcomeText(await cancelGuideBooking(container, modals, booking, tr), tr));
      return;
    }
    const row = guideRowPlayable(channel);
    // Without a playable row there is nothing to book, so the user is told of the failure.
    if (row === undefined) return say(tr('recording_failed'));
    say(guideOutcomeText(await container.read(guideRecordingsProvider).book(row, programme, { toEnd: true }), tr));
  }
  // No outcome from the repeat flow becomes null and stays silent.
  if (choice === 'repeat') say((await repeatGuideProgramme(container, channel, programme, tr))?.text ?? null);
}

const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(560px, 90vw)',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
} as const;
/**
 * Cuts a long title at two lines; the clamp works only together with the box display, vertical
 * orientation and hidden overflow.
 */
const titleStyle = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
} as const;
