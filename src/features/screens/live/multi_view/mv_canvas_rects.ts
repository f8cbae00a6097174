// Where the multi-view canvas sits in the Live tab (beside the channel list, on a narrow screen,
// and watched full size), and the channel-row badges of the screens.
import { LiveChannel } from '../../../../data/models/live_channel';
import type { MvState } from '../../../../state/multiview/mv_state';

export interface MvBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The right half of the tab, 16 in from its sides, 76 from the top, 16:9. */
export function mvStudioCanvasRect(width: number, rtl = false): MvBox {
  const a = (width - 2) / 2;
  const w = Math.max(0, a - 32);
  return { left: (rtl ? 0 : width - a) + 16, top: 76, width: w, height: (w * 9) / 16 };
}

export function mvPortraitCanvasRect(width: number, height: number, typing: boolean): MvBox {
  const h = Math.min((Math.max(0, width - 16) * 9) / 16, Math.max(0, height * (typing ? 0.22 : 0.34)));
  const w = (h * 16) / 9;
  return { left: (width - w) / 2, top: 9, width: w, height: h };
}

/** The largest centred 16:9 box. */
export function mvWatchCanvasRect(width: number, height: number): MvBox {
  if (width <= 0 || height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const w = width / height > 16 / 9 ? (height * 16) / 9 : width;
  const h = (w * 9) / 16;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** Channel identity → screen number, for every screen holding a channel that is not being checked. */
export function mvSlotBadges(state: MvState): Map<string, number> {
  const badges = new Map<string, number>();
  state.slots.forEach((_, slot) => {
    const tile = state.tileAt(slot);
    if (tile?.channel != null && tile.holdsChannel && tile.status !== 'checking')
      badges.set(LiveChannel.identity(tile.channel), slot + 1);
  });
  return badges;
}

/** The badges as one text ("key=number" lines, sorted); empty while multi-view is off. */
export function mvSlotBadgesSignature(state: MvState): string {
  if (state.phase === 'off') return '';
  return [...mvSlotBadges(state)]
    .map(([key, number]) => `${key}=${number}`)
    .sort()
    .join('\n');
}

/** The badges back from their signature. */
export function mvSlotBadgesOf(signature: string): Map<string, number> {
  const badges = new Map<string, number>();
  if (signature === '') return badges;
  for (const line of signature.split('\n')) {
    const at = line.lastIndexOf('=');
    badges.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return badges;
}
