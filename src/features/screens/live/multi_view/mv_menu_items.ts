// The entries of a screen's menu while the screens are watched, in the order they are offered, and
// what makes a screen "stopped" (it offers Retry).
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvTile } from '../../../../state/multiview/mv_tile';

export const MvMenuItem = {
  showAll: 'showAll',
  retry: 'retry',
  changeChannel: 'changeChannel',
  selectAudio: 'selectAudio',
  audioTrack: 'audioTrack',
  swap: 'swap',
  fullScreen: 'fullScreen',
  remove: 'remove',
  editLayout: 'editLayout',
  exit: 'exit',
} as const;
export type MvMenuItem = (typeof MvMenuItem)[keyof typeof MvMenuItem];

export const mvMenuLabelKeys: Readonly<Record<MvMenuItem, string>> = Object.freeze({
  showAll: 'mv_show_all',
  retry: 'retry',
  changeChannel: 'change_channel',
  selectAudio: 'mv_select_audio',
  audioTrack: 'mv_audio_track',
  swap: 'mv_swap_position',
  fullScreen: 'mv_full_screen',
  remove: 'mv_remove_screen',
  editLayout: 'mv_edit_layout',
  exit: 'exit_multi_view',
});

const stoppedOutcomes = new Set(['failed', 'cut', 'refused', 'yielded', 'tooLarge', 'noPicture', 'stalled']);

/** The screen stopped and offers Retry. */
export function mvStopped(tile: MvTile | null): boolean {
  if (tile === null || tile.channel === null) return false;
  if (tile.status === 'yieldedToRecording') return true;
  if (tile.status === 'idle') return tile.declined;
  return tile.status === 'live' && tile.outcome !== null && stoppedOutcomes.has(tile.outcome);
}

/** The entries offered for `slot`; `tooLarge` says the screen is too large for its small texture screen. */
export function mvMenuItemsFor(
  state: MvState,
  slot: number,
  { tooLarge = false }: { readonly tooLarge?: boolean } = {},
): MvMenuItem[] {
  const tile = state.tileAt(slot);
  const held = tile?.holdsChannel === true;
  const count = state.channelCount;
  const items: MvMenuItem[] = [];
  if (state.phase === 'solo') items.push('showAll');
  if (tooLarge && count > 1) items.push('swap');
  if (mvStopped(tile) && !tooLarge) items.push('retry');
  items.push('changeChannel');
  if (held && tile?.id !== state.audioTileId) items.push('selectAudio');
  if (tile?.connected === true) items.push('audioTrack');
  if (count > 1 && !tooLarge) items.push('swap');
  if (state.phase !== 'solo' && held) items.push('fullScreen');
  if (tile !== null) items.push('remove');
  items.push('editLayout', 'exit');
  return items;
}
