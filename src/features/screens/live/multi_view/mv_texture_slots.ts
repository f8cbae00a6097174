// Which screens render through textures (the overlay screens of a layout, on devices whose overlays
// are textures), and the rule that a stream above 1080p is too large for such a small screen.
import { deviceTierProvider } from '../../../../core/device_tier';
import { provider } from '../../../../platform/providers';
import { isOverlaySlot, type MvLayout, mvLayoutOrDefault } from '../../../../state/multiview/mv_layouts';
import type { MvState } from '../../../../state/multiview/mv_state';

/** The slot is an overlay of an overlay layout and the device draws overlays as textures. */
export function mvSlotIsTexture(layout: MvLayout, slot: number, textureOverlays: boolean): boolean {
  const of = layout.slots[slot];
  return textureOverlays && layout.overlays && of !== undefined && isOverlaySlot(of);
}

/** The slot's live channel reported a stream above 1080p while it sits on a texture screen. */
export function mvTooLargeOnTexture(state: MvState, slot: number, textureOverlays: boolean): boolean {
  const tile = state.tileAt(slot);
  return (
    tile !== null &&
    tile.channel !== null &&
    tile.status === 'live' &&
    tile.outcome === 'tooLarge' &&
    mvSlotIsTexture(mvLayoutOrDefault(state.layoutId), slot, textureOverlays)
  );
}

/** The index of the layout's first base-layer slot, the main screen (0 when none). */
export function mvMainScreenIndex(layout: MvLayout): number {
  const index = layout.slots.findIndex((slot) => !isOverlaySlot(slot));
  return Math.max(0, index);
}

/** Whether this device draws overlay screens as textures; replaceable by an override. */
export const multiViewTextureOverlaysProvider = provider<boolean>(
  (ref) => ref.read(deviceTierProvider).multiViewTextureOverlays,
  { name: 'multiViewTextureOverlaysProvider' },
);
