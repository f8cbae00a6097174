// Console lines that describe the screens: the layout, each screen's status and channel, the sound,
// the entry's source and a screen that gave up.
import type { MvRestored } from './mv_restored';
import type { MvState } from './mv_state';
import type { LiveTileEvent } from './mv_tile';

/**
 * Slots count from 0 and printed screens from 1, so slot 2 reads as Screen 3.
 */
export function mvLogScreen(state: MvState, slot: number): string {
  const tile = state.tileAt(slot);
  if (tile === null) return `Screen ${slot + 1} empty`;
  const identity = tile.holdsChannel && tile.status !== 'checking' ? ` ${tile.identity}` : '';
  return `Screen ${slot + 1} ${tile.status}${identity}`;
}

/**
 * Gives one entry per slot between the layout and the sound, for example `layout two_50_50 ·
 * Screen 1 empty · Screen 2 empty · sound none`.
 */
export function mvLogScreens(state: MvState): string {
  const audio = state.audioIndex;
  return [
    `layout ${state.layoutId}`,
    ...state.slots.map((_, i) => mvLogScreen(state, i)),
    `sound ${audio === null ? 'none' : `Screen ${audio + 1}`}`,
  ].join(' · ');
}

export function mvEntryLog(
  state: MvState,
  keptInMemory: boolean,
  channelScreen: number | null,
  restored: MvRestored | null,
): string {
  let source: string;
  // Tested first, so a restored arrangement passed along with this flag goes unmentioned.
  if (keptInMemory) source = 'the arrangement kept in memory (checked again)';
  else if (restored === null || restored.screens.length === 0) source = 'nothing saved';
  else {
    // Tallies the verdicts. A Map keeps first-seen order, so screens judged ok, gone, ok print as
    // `ok 2, gone 1`.
    const counts = new Map<string, number>();
    for (const screen of restored.screens) counts.set(screen.verdict, (counts.get(screen.verdict) ?? 0) + 1);
    source = `the saved arrangement (${restored.screens.length} saved: ${[...counts].map(([verdict, n]) => `${verdict} ${n}`).join(', ')})`;
  }
  const preview = channelScreen === null ? '' : ` · the preview on Screen ${channelScreen + 1}`;
  return `MULTIVIEW: entered from ${source}${preview} · ${mvLogScreens(state)}`;
}

export function mvFailedLog(state: MvState, tileId: number, event: LiveTileEvent): string {
  // The tile may stand on no slot or be absent from the map. Without a slot the line says it is
  // off the layout; without a tile it falls back to no channel, not contended and 0 retries.
  const slot = state.indexOfTile(tileId);
  const tile = state.tiles.get(tileId) ?? null;
  const where = slot === null ? 'A screen off the layout' : `Screen ${slot + 1}`;
  const what =
    event === 'noPicture'
      ? 'gave up: no picture in 15 s — stopped, its connection and decoder let go'
      : 'failed: an error before its first picture';
  return `MULTIVIEW: ${where} (tile ${tileId}, ${tile?.identity ?? 'no channel'}) ${what} · ${tile?.contended === true ? 'contended' : 'not contended'} · Retries used ${tile?.retries ?? 0} of 3`;
}
