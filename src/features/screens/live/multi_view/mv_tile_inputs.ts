// What the canvas hands each screen's view: whether a tile plays there, its sound, its kind of view,
// and whether the solo screen covers it (with its video off while it plays cleanly behind it).
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvTile } from '../../../../state/multiview/mv_tile';
import type { MvTileInputs } from './mv_tile_view_state';
import { mvSlotIsTexture } from './mv_texture_slots';

/** The tile has a channel and is started; while leaving, only the kept tile still plays. */
export function mvTilePlays(tile: MvTile | null, keepOnlyTile: number | null = null): tile is MvTile {
  return (
    tile !== null &&
    tile.channel !== null &&
    tile.status === 'live' &&
    (keepOnlyTile === null || keepOnlyTile === tile.id)
  );
}

/** The slot index of the solo screen, or none outside solo. */
export function mvSoloIndex(state: MvState): number | null {
  return state.phase === 'solo' ? state.indexOfTile(state.soloTile) : null;
}

/** The inputs of the view of the screen in `slot`; none when no tile plays there. */
export function mvTileInputsAt(
  state: MvState,
  slot: number,
  textureOverlays: boolean,
  keepOnlyTile: number | null = null,
): MvTileInputs | null {
  const tile = state.tileAt(slot);
  if (!mvTilePlays(tile, keepOnlyTile)) return null;
  const solo = mvSoloIndex(state);
  const covered = solo !== null && solo !== slot;
  return {
    tile,
    sound: state.audioTileId === tile.id,
    texture: mvSlotIsTexture(state.layout, slot, textureOverlays),
    videoOn: !(covered && tile.outcome === 'playing' && !tile.contended),
    covered,
  };
}
