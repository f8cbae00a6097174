// Seeking in a catch-up programme: the panel serves a window from a start minute, so a seek asks
// for a new window that starts later and is shorter by as much.
import type { CatchupSlice } from '../../../data/models/playable';
import { StreamUrlBuilder } from '../../../core/utils/stream_url_builder';

const rawStart = /^(\d{4})-(\d{2})-(\d{2})[ T:](\d{2})[:-](\d{2})/;

/** The window's address with the slice's offset (whole minutes) added to its start; none when the start is unreadable. */
export function catchupAddress(slice: CatchupSlice): string | undefined {
  const match = rawStart.exec(slice.start.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h, mi] = match.map(Number);
  const offsetMinutes = Math.max(0, Math.min(Math.trunc(slice.offsetMs / 60_000), slice.minutes - 1));
  // The panel's wall-clock time, moved on field by field.
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi + offsetMinutes));
  const two = (n: number) => String(n).padStart(2, '0');
  const start = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}:${two(at.getUTCHours())}-${two(at.getUTCMinutes())}`;
  return StreamUrlBuilder.timeshift({
    base: slice.base,
    username: slice.username,
    password: slice.password,
    streamId: slice.streamId,
    minutes: slice.minutes - offsetMinutes,
    start,
  });
}

/**
 * The slice moved to `positionMs` into the programme, clamped to the programme. The archive starts
 * only on whole minutes: a move `later` starts at the next minute boundary, one `earlier` at the
 * boundary before, so a short step still moves the picture the way it was asked.
 */
export function catchupSeek(
  slice: CatchupSlice,
  positionMs: number,
  way: 'later' | 'earlier' = 'earlier',
): CatchupSlice {
  const end = Math.max(0, (slice.minutes - 1) * 60_000);
  const minutes = way === 'later' ? Math.ceil(positionMs / 60_000) : Math.floor(positionMs / 60_000);
  return { ...slice, offsetMs: Math.min(Math.max(0, minutes * 60_000), end) };
}
