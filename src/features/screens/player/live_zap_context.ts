// The player's zap list: the whole list the channel was opened from (read a row at a time when it
// is long), the index of the one playing, and the list's name.
import type { Playable } from '../../../data/models/playable';

export interface LiveZapContext {
  /** The number of channels in the list. */
  readonly count: number;
  /** The channel at a row; none when it cannot play. */
  readonly playableAt: (index: number) => Promise<Playable | undefined>;
  /** The index of the playing channel. */
  readonly index: number;
  /** The name of the list the channels came from. */
  readonly sourceLabel?: string;
}

export const LiveZapContext = {
  create(channels: readonly Playable[], index: number, sourceLabel?: string): LiveZapContext {
    return LiveZapContext.paged(channels.length, async (i) => channels[i], index, sourceLabel);
  },

  /** A zap list over `count` rows that `playableAt` reads when zapped to. */
  paged(
    count: number,
    playableAt: (index: number) => Promise<Playable | undefined>,
    index: number,
    sourceLabel?: string,
  ): LiveZapContext {
    return { count, playableAt, index: Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1)), sourceLabel };
  },

  /** A list to zap through holds at least two channels. */
  canZap(zap: LiveZapContext | undefined): zap is LiveZapContext {
    return zap !== undefined && zap.count > 1;
  },

  /** The list moved by `delta` channels, wrapping at both ends; none when there is nothing to zap to. */
  step(zap: LiveZapContext | undefined, delta: number): LiveZapContext | undefined {
    if (!LiveZapContext.canZap(zap) || delta === 0) return undefined;
    const n = zap.count;
    return { ...zap, index: (((zap.index + delta) % n) + n) % n };
  },

  current(zap: LiveZapContext): Promise<Playable | undefined> {
    return zap.playableAt(zap.index);
  },
};
