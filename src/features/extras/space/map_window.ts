// The part of the world map a zoomed view shows: a square window in map units (0 to 1 across from
// longitude −180° to 180°, 0 to 1 down from latitude 90° to −90°) around a centre kept inside the map.

export interface MapWindow {
  readonly left: number;
  readonly top: number;
  /** Width and height in map units. */
  readonly span: number;
}

export function mapPosition(lat: number, lon: number): { readonly x: number; readonly y: number } {
  return { x: (lon + 180) / 360, y: (90 - lat) / 180 };
}

export function mapWindow(zoom: number, centre: { readonly x: number; readonly y: number }): MapWindow {
  const half = 0.5 / zoom;
  const clampTo = (value: number) => Math.min(Math.max(value, half), 1 - half);
  const cx = zoom <= 1 ? 0.5 : clampTo(centre.x);
  const cy = zoom <= 1 ? 0.5 : clampTo(centre.y);
  return { left: cx - half, top: cy - half, span: 2 * half };
}

/** Where a point falls on a canvas of `width` × `height` showing `window`. */
export function toCanvas(
  lat: number,
  lon: number,
  window: MapWindow,
  width: number,
  height: number,
): { readonly x: number; readonly y: number } {
  const at = mapPosition(lat, lon);
  return { x: ((at.x - window.left) / window.span) * width, y: ((at.y - window.top) / window.span) * height };
}

/** Up zooms in and Down out, one level at a time within the `levels`; both are taken also at the limits. */
export function zoomByKey(
  key: string,
  levels: number,
  setZoom: (change: (level: number) => number) => void,
): 'handled' | 'ignored' {
  if (key !== 'up' && key !== 'down') return 'ignored';
  const step = key === 'up' ? 1 : -1;
  setZoom((level) => Math.min(Math.max(level + step, 0), levels - 1));
  return 'handled';
}
