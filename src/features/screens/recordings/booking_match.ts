// Whether a booking of the scheduler belongs to a programme shown on a channel. The scheduler
// knows bookings only by start, length, title, playlist and channel, and the channel ids of M3U
// playlists change when a list is reloaded, so the tests here are tolerant.
import type { RecordingRule } from '../../../data/models/recording_rule';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { Ref } from '../../../platform/providers';
import { recordingRulesProvider } from './recording_providers';

const minuteMs = 60_000;
const rulesWaitMs = 2_000;
/** Guide-made booking titles: the channel name, this, and the programme title. */
export const bookingTitleJoin = ' — ';

/** The ids and name counts of one channel list, built once per list instance. */
export class GuideChannels {
  private static readonly indexes = new WeakMap<object, GuideChannels>();

  private constructor(
    readonly ids: ReadonlySet<string>,
    readonly names: ReadonlyMap<string, number>,
  ) {}

  static of<T>(list: readonly T[], idOf: (element: T) => string, nameOf: (element: T) => string): GuideChannels {
    let index = GuideChannels.indexes.get(list);
    if (index === undefined) {
      const ids = new Set<string>();
      const names = new Map<string, number>();
      for (const element of list) {
        ids.add(idOf(element).trim());
        const name = nameOf(element);
        names.set(name, (names.get(name) ?? 0) + 1);
      }
      index = new GuideChannels(ids, names);
      GuideChannels.indexes.set(list, index);
    }
    return index;
  }

  /** The booked id is gone from the list and exactly one channel carries the name. */
  moved(bookedId: string, name: string): boolean {
    if (this.ids.has(bookedId.trim())) return false;
    return this.names.get(name) === 1;
  }
}

export interface ProgrammeOnChannel {
  /** Epoch ms. */
  readonly start: number;
  readonly end: number;
  readonly channelName: string;
  readonly channelId: string;
  readonly playlistId: string;
  readonly channels?: Pick<GuideChannels, 'moved'> | null;
}

export interface BookingPadding {
  /** The user's padding in minutes, for bookings that belong to no rule. */
  readonly padBefore: number;
  readonly padAfter: number;
}

/** Whether the booking records this programme. */
export function isBookingFor(
  booking: ScheduledRecording,
  programme: ProgrammeOnChannel,
  padding: BookingPadding,
  rules: readonly RecordingRule[],
): boolean {
  if (!bookingOnChannel(booking, programme)) return false;
  const rule = booking.ruleId === '' ? undefined : rules.find((each) => each.ruleId === booking.ruleId);
  const padBeforeMs = clampPad(rule?.padBefore ?? padding.padBefore) * minuteMs;
  const padAfterMs = clampPad(rule?.padAfter ?? padding.padAfter) * minuteMs;
  const start = booking.startMs;
  const end = booking.startMs + booking.durationMs;
  if (rule !== undefined && Math.abs(start + padBeforeMs - programme.start) <= minuteMs) return true;
  return (
    start > programme.start - 61 * minuteMs &&
    start < programme.start + minuteMs &&
    end >= programme.end - 300_000 &&
    end <= programme.end + 61 * minuteMs &&
    end > programme.start + padAfterMs + minuteMs &&
    (start + padBeforeMs < programme.end || end <= programme.end + padAfterMs + minuteMs)
  );
}

function bookingOnChannel(booking: ScheduledRecording, on: ProgrammeOnChannel): boolean {
  const playlistId = on.playlistId.trim();
  const bookedPlaylist = booking.playlistId.trim();
  if (playlistId !== '' && bookedPlaylist !== '' && playlistId !== bookedPlaylist) return false;
  const titleMatches = booking.title === on.channelName || booking.title.startsWith(on.channelName + bookingTitleJoin);
  const channelId = on.channelId.trim();
  const bookedId = booking.channelId.trim();
  if (channelId === '' || bookedId === '') return titleMatches;
  if (channelId === bookedId) return true;
  return (
    titleMatches &&
    on.channelName.trim() !== '' &&
    playlistId !== '' &&
    playlistId === bookedPlaylist &&
    channelId.startsWith('m3u:') &&
    bookedId.startsWith('m3u:') &&
    on.channels?.moved(bookedId, on.channelName) === true
  );
}

function clampPad(minutes: number): number {
  return Math.min(60, Math.max(0, minutes));
}

/** The loaded rules, else their pending load for at most 2 s; none on a time-out or an error. */
export async function readRulesForBookings(ref: Pick<Ref, 'read'>): Promise<readonly RecordingRule[]> {
  const loaded = ref.read(recordingRulesProvider);
  if (loaded.hasValue) return loaded.valueOrNull ?? [];
  const late = ref
    .read(platformProvider)
    .clock.delay(rulesWaitMs)
    .then((): readonly RecordingRule[] => []);
  try {
    return await Promise.race([ref.read(recordingRulesProvider.future), late]);
  } catch (error) {
    noteIgnoredFailure('rules that fail to load mark no booking as theirs', error);
    return [];
  }
}
