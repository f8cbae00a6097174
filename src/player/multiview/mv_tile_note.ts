// The note a tile shows over its screen while it has no picture to show.
import type { LiveTileEvent } from './live_tile_event';
import type { MvTilePhase } from './mv_tile_player';

const stoppedKeys: Readonly<Record<LiveTileEvent, string>> = {
  playing: 'mv_tile_stopped',
  failed: 'mv_tile_failed',
  cut: 'mv_tile_cut',
  refused: 'mv_tile_no_decoder',
  yielded: 'mv_tile_line_taken',
  tooLarge: 'mv_tile_too_large',
  noPicture: 'mv_tile_no_picture',
  stalled: 'mv_tile_stalled',
};

/** The translation key of the note, or null while the picture shows. */
export function mvTileNoteKey(phase: MvTilePhase, outcome: LiveTileEvent | null, struggling: boolean): string | null {
  switch (phase) {
    case 'waitingForLease':
      return 'mv_tile_waiting_decoder';
    case 'opening':
      return 'mv_tile_opening';
    case 'playing':
      return struggling ? 'mv_tile_struggling' : null;
    case 'stopped':
      return stoppedKeys[outcome ?? 'playing'];
  }
}
