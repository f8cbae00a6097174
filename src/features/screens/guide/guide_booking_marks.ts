// Which programmes of a channel a booking records, a single one or a repeat rule's occurrence: the one
// reading every guide view marks its programmes from and offers Cancel by.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import { guideBookings } from './guide_days';
import type { GuideChannels, GuideRecordings, ScheduledRecording } from './guide_recordings';
import { guideSkipsEpisode } from './guide_repeat';

/** What a booking is matched against: the channel's name, stream and playlist. */
export interface BookingSubject {
  readonly title: string;
  readonly streamId?: string;
  readonly playlistId?: string;
}

/** Programme start (epoch ms, floored) to the booking that records it; `channels` is read only when something is booked. */
export function channelBookings(
  recordings: GuideRecordings,
  channel: BookingSubject,
  programmes: readonly EpgProgramme[],
  channels: () => GuideChannels | null,
): Map<number, ScheduledRecording> {
  const bookings = recordings.bookings();
  if (bookings.length === 0 || programmes.length === 0) return new Map();
  const { minutesAfter, minutesBefore } = recordings.padding;
  return guideBookings(
    bookings,
    programmes,
    channel,
    channels(),
    minutesAfter,
    minutesBefore,
    recordings.rules(),
    recordings,
  );
}

/** The starts whose booking is one occurrence of a repeat rule: Cancel skips that episode only. */
export function skippableStarts(booked: ReadonlyMap<number, ScheduledRecording>, now: number): Set<number> {
  return new Set([...booked].filter(([, booking]) => guideSkipsEpisode(booking, now)).map(([start]) => start));
}
