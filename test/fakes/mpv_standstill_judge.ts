// Judges a real mpv's playback by mpv's own reports, never by the wall clock: a standstill is the
// stream mpv took in (its demuxer's forward bytes) while the position it reported stood still and it
// was not waiting for data, in stream time at the bytes per second mpv's cache held before the first
// restart. A loaded machine slows the source and mpv alike, so it can neither fake such a standstill
// nor hide one.
import type { ChannelMpvPlayer } from '../../src/platform/mpv/channel_mpv_player';
import { StandstillTally } from './standstill_tally';

export interface MpvStandstills {
  /** How often the reported position went backwards (a timestamp restart). */
  readonly restarts: number;
  /** The most stream, in ms, that came in during one standstill. */
  readonly longestStandstillMs: number;
}

export interface MpvStandstillWatch {
  /** Restarts to follow before the judgement. */
  readonly restarts: number;
  /** Real milliseconds before the watch fails for want of restarts. */
  readonly timeoutMs: number;
}

/** Follows `player` until it reported `restarts` timestamp restarts, reading mpv's cache between reports. */
export async function judgeMpvStandstills(
  player: ChannelMpvPlayer,
  watch: MpvStandstillWatch,
): Promise<MpvStandstills> {
  let position: number | undefined;
  let restarts = 0;
  let moved = false;
  let buffering = false;
  let waited = false;
  const stops = [
    player.stream.position.listen((at) => {
      if (position !== undefined && at < position) restarts++;
      if (at !== position) moved = true;
      position = at;
    }),
    player.stream.buffering.listen((on) => {
      buffering = on;
      waited = true;
    }),
  ];
  const deadline = Date.now() + watch.timeoutMs;
  let forwardBytes: number | undefined;
  const tally = new StandstillTally();
  let bytesPerSecond: number | undefined;
  try {
    while (restarts < watch.restarts) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${watch.restarts} restarts; saw ${restarts}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
      const text = await player.getProperty('demuxer-cache-state');
      const state = JSON.parse(text ?? '{}') as { 'fw-bytes'?: number; 'cache-duration'?: number };
      const bytes = state['fw-bytes'];
      if (typeof bytes !== 'number') continue;
      const seconds = state['cache-duration'] ?? 0;
      if (bytesPerSecond === undefined && restarts === 0 && seconds >= 0.5) bytesPerSecond = bytes / seconds;
      tally.note(moved || waited || buffering || forwardBytes === undefined, bytes - (forwardBytes ?? bytes));
      forwardBytes = bytes;
      moved = false;
      waited = false;
    }
  } finally {
    for (const stop of stops) stop();
  }
  if (bytesPerSecond === undefined) throw new Error('mpv never held half a second of stream before a restart');
  return { restarts, longestStandstillMs: Math.round((tally.longest / bytesPerSecond) * 1000) };
}
