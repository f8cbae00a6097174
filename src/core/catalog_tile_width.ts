// The width of a catalogue tile for the space a grid has: a share of its height, within 120 to 200 px.

export function catalogTileWidth(availableLength: number): number {
  if (!Number.isFinite(availableLength) || !(availableLength > 0)) return 200;
  return Math.min(200, Math.max(120, (availableLength - 40) * 0.554));
}
