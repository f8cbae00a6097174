// What the preview's information panel shows of a channel's schedule: the programme on now with its
// progress, and the programmes that start after now.
import type { EpgProgramme } from '../../../data/models/epg_entry';

/** The most upcoming programmes the panel lists. */
export const previewScheduleMaxRows = 300;

export interface PreviewScheduleView {
  readonly now: EpgProgramme | null;
  /** Elapsed fraction of the programme on now, 0 to 1; null without one. */
  readonly progress: number | null;
  /** Whole seconds left of the programme on now; null without one. */
  readonly secondsLeft: number | null;
  /** Programmes starting strictly after `at`, in schedule order, at most 300. */
  readonly upcoming: readonly EpgProgramme[];
}

export function previewScheduleView(schedule: readonly EpgProgramme[], at: number): PreviewScheduleView {
  const now = schedule.find((programme) => programme.start <= at && at < programme.end) ?? null;
  const upcoming: EpgProgramme[] = [];
  for (const programme of schedule) {
    if (upcoming.length >= previewScheduleMaxRows) break;
    if (programme.start > at) upcoming.push(programme);
  }
  if (now === null) return { now, progress: null, secondsLeft: null, upcoming };
  const length = now.end - now.start;
  return {
    now,
    progress: length > 0 ? Math.min(1, Math.max(0, (at - now.start) / length)) : null,
    secondsLeft: Math.max(0, Math.floor((now.end - at) / 1000)),
    upcoming,
  };
}
