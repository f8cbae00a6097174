// How the studio names a screen: "Screen 2", with its channel in menus and questions.
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvTile } from '../../../../state/multiview/mv_tile';

type Tr = (key: string) => string;

export function mvScreenN(tr: Tr, slot: number): string {
  return tr('mv_screen_n').replace('%d', String(slot + 1));
}

/** The menus' title: the screen and the channel it shows. */
export function mvScreenTitle(tr: Tr, state: MvState, slot: number): string {
  const tile = state.tileAt(slot);
  return tile?.channel != null && tile.holdsChannel && tile.status !== 'checking'
    ? `${mvScreenN(tr, slot)} · ${tile.channel.name}`
    : mvScreenN(tr, slot);
}

/** "Screen 1 (News), Screen 3" for a question about these screens. */
export function mvScreensNamed(tr: Tr, screens: readonly (readonly [number, MvTile])[]): string {
  return screens
    .map(([slot, tile]) => `${mvScreenN(tr, slot)}${tile.channel === null ? '' : ` (${tile.channel.name})`}`)
    .join(', ');
}
