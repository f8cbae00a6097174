// The guide's recording shortcuts: a repeat rule pre-filled from a programme, recording names,
// telling a skipped occurrence from a cancelled booking, the MENU key, and a channel rebuilt from
// a playable.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { GuideChannels, type RepeatPrefill, type ScheduledRecording } from './guide_recordings';

const maxRepeatMs = 6 * 3_600_000;

/** "Channel — Title", or the channel name alone for a blank title. */
export function guideRecordingName(channelName: string, title: string): string {
  return title.trim() === '' ? channelName : `${channelName} — ${title}`;
}

export function guideRepeatPrefill(programme: EpgProgramme, channelName: string): RepeatPrefill {
  const initialStart = new Date(programme.start);
  initialStart.setSeconds(0, 0);
  const length = programme.end - programme.start;
  const initialDuration = length <= 0 ? null : Math.min(length, maxRepeatMs);
  // getDay: 0 = Sunday; the mask counts from Monday.
  const weekday = ((new Date(programme.start).getDay() + 6) % 7) + 1;
  return {
    initialStart,
    initialDuration,
    initialName: guideRecordingName(channelName, programme.title),
    initialDaysMask: 1 << (weekday - 1),
  };
}

/** Cancelling this booking skips one occurrence of its rule (it is not running now). */
export function guideSkipsEpisode(booking: ScheduledRecording, now: number): boolean {
  const running = now >= booking.start && now < booking.end;
  return booking.ruleId !== '' && !running;
}

/** The MENU key's first press (not its repeats, not its release). */
export function isGuideMoreKey(event: RemoteKeyEvent): boolean {
  return event.key === 'menu' && event.phase === 'down' && !event.repeat;
}

/** The name index of the listed channels; none without a playlist id or a list. */
export function guideChannelsFor(playlistId: string | undefined, shown?: readonly Playable[]): GuideChannels | null {
  if ((playlistId ?? '').trim() === '' || shown === undefined || shown.length === 0) return null;
  return GuideChannels.of(
    shown,
    (p) => p.streamId ?? '',
    (p) => p.title,
  );
}

export function liveChannelOfPlayable(playable: Playable): LiveChannel | null {
  if ((playable.streamId ?? '') === '') return null;
  return {
    streamId: playable.streamId as string,
    name: playable.title,
    streamIcon: playable.image,
    categoryId: playable.categoryId,
    isAdult: playable.isAdult,
    tvArchive: false,
    playlistId: playable.playlistId,
    streamHeaders: {},
  };
}
