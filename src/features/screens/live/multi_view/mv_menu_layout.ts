// Where a screen's menu sits: inside the canvas, beside the screen it belongs to, kept clear of the
// canvas's edges.
import type { LogicalBox } from '../../../../widgets/logical_box';

export type MvRect = Pick<LogicalBox, 'left' | 'top' | 'width' | 'height'>;

/** The largest size the menu may take in `area`. */
export function mvMenuBounds(area: MvRect): { readonly maxWidth: number; readonly maxHeight: number } {
  const mx = Math.max(16, area.width * 0.03);
  const my = Math.max(16, area.height * 0.05);
  return {
    maxWidth: Math.max(0, Math.min(300, area.width - 2 * mx)),
    maxHeight: Math.max(0, area.height - 2 * my),
  };
}

/** The menu's top-left corner for a panel of `size` belonging to the screen `anchor`. */
export function mvMenuPosition(
  anchor: MvRect,
  area: MvRect,
  size: { readonly width: number; readonly height: number },
): { readonly left: number; readonly top: number } {
  const along = (start: number, extent: number, margin: number, at: number, panel: number) => {
    const lo = start + margin;
    const hi = start + extent - margin - panel;
    return lo > hi ? lo : Math.min(hi, Math.max(lo, at + 12));
  };
  return {
    left: along(area.left, area.width, Math.max(16, area.width * 0.03), anchor.left, size.width),
    top: along(area.top, area.height, Math.max(16, area.height * 0.05), anchor.top, size.height),
  };
}
