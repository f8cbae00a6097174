// What a multi-view screen's player reports about its screen.

export const LiveTileEvent = {
  playing: 'playing',
  failed: 'failed',
  cut: 'cut',
  refused: 'refused',
  yielded: 'yielded',
  tooLarge: 'tooLarge',
  noPicture: 'noPicture',
  stalled: 'stalled',
} as const;
export type LiveTileEvent = (typeof LiveTileEvent)[keyof typeof LiveTileEvent];

const brokenOutcomes: ReadonlySet<LiveTileEvent> = new Set<LiveTileEvent>([
  'cut',
  'refused',
  'yielded',
  'tooLarge',
  'noPicture',
  'stalled',
]);

/** A stop outcome; `failed` is not one, though it can be retried. */
export function isBrokenOutcome(event: LiveTileEvent | null): boolean {
  return event !== null && brokenOutcomes.has(event);
}
