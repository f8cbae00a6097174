// The guide grid's controller wired to the app: streams, the player or the grid's owner, the
// reminder book, the recordings and the programme sheet.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { Playable } from '../../../../data/models/playable';
import type { ProviderContainer } from '../../../../platform/providers';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { livePlayableMaker } from '../../live';
import { openPlayer } from '../../player';
import { platformProvider } from '../../../../platform/platform';
import { channelBookings, skippableStarts } from '../guide_booking_marks';
import { cancelGuideBooking, setProgrammeReminder } from '../guide_programme_actions';
import { guideOutcomeText, guideRecordingsProvider } from '../guide_recordings';
import { guideRepeatPrefill } from '../guide_repeat';
import type { EpgGridOutside } from './epg_grid_controller';
import { showProgrammeSheet } from './programme_sheet';

/** The screen's side as it is at the moment of the call. */
export interface EpgGridScreenSide {
  /**
   * Read anew on each call and not copied when the grid is wired, so a replaced current takes
   * effect without building a new outside.
   */
  readonly current: {
    say(text: string): void;
    tr(key: string): string;
    focus(): void;
    /** Receives what the grid plays; without it the grid opens the player itself. */
    readonly onPlay?: (playable: Playable) => void;
  };
}

/**
 * Builds the object the controller calls. Recordings and the platform clock are read from the
 * container inside the calls, not captured here.
 */
export function epgGridOutside(
  container: ProviderContainer,
  layer: ModalLayer,
  navigator: RootNavigator,
  screen: EpgGridScreenSide,
): EpgGridOutside {
  const tr = (key: string) => screen.current.tr(key);
  return {
    // The maker is itself awaited before it builds the channel's line, so a failure in either step
    // rejects this one promise, which the controller handles.
    buildLine: async (channel) => (await livePlayableMaker(container))(channel),
    play: (playable) => {
      // Looked up at the moment of playing, after the line has been built, so the owner present
      // then receives it. It is called detached from current and must not depend on this.
      const { onPlay } = screen.current;
      if (onPlay !== undefined) onPlay(playable);
      else void openPlayer({ navigator }, container, playable);
    },
    setReminder: (channel, programme) => setProgrammeReminder(container, channel.streamId, programme),
    book: (playable, programme) => container.read(guideRecordingsProvider).book(playable, programme, { confirm: true }),
    // Answers at once, without a promise: the controller needs it before the sheet opens, to
    // choose between record, cancel and skip, and keeps the booking for a later cancel.
    bookingOf: (channel, programme) => {
      const subject = { title: channel.name, streamId: channel.streamId, playlistId: channel.playlistId };
      const booked = channelBookings(container.read(guideRecordingsProvider), subject, [programme], () => null);
      // Bookings are looked up by whole start times, so a start of 1000.5 must be looked up as
      // 1000 or its booking would be missed.
      const start = Math.floor(programme.start);
      const booking = booked.get(start);
      if (booking === undefined) return undefined;
      const now = container.read(platformProvider).clock.now();
      // Whether an occurrence can still be skipped depends on the present time; when it is not in
      // this set, the controller treats the programme as an ordinary booking.
      return { booking, occurrence: skippableStarts(booked, now).has(start) };
    },
    cancel: (booking) => cancelGuideBooking(container, layer, booking, tr),
    showScheduleSheet: (channel, programme) =>
      container.read(guideRecordingsProvider).showScheduleSheet(channel, guideRepeatPrefill(programme, channel.name)),
    showSheet: (programme, channelName, actions) => showProgrammeSheet(layer, programme, channelName, actions),
    sayOutcome: (outcome) => {
      const text = guideOutcomeText(outcome, tr);
      // A null text marks an outcome with nothing to tell, and the screen is then left alone.
      if (text !== null) screen.current.say(text);
    },
    say: (text) => screen.current.say(text),
    tr,
    focus: () => screen.current.focus(),
  };
}
