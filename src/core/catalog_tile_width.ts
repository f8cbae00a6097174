// The width of a catalogue tile for the space a grid has: a share of its height, within 120 to 200 px.

export function catalogTileWidth(availableLength: number): number {
  if (!Number.isFinite(availableLength) || !(availableLength > 0)) return 200;
  return Math.min(200, Math.max(120, (availableLength - 40) * 0.554));
}

/** An estimate of a catalogue grid's columns for its width, 2 to 12 (exact for 200 px tiles). */
export function catalogColumnsForWidth(width: number): number {
  return Math.min(12, Math.max(2, Math.ceil((width - 32) / 216)));
}
