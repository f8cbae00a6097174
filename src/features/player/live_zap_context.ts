// The player's zap list: the channels in list order, the one playing, and the list's name.
import type { Playable } from '../../data/models/playable';

export interface LiveZapContext {
  readonly channels: readonly Playable[];
  /** The index of the playing channel. */
  readonly index: number;
  /** The name of the list the channels came from. */
  readonly sourceLabel?: string;
}

export const LiveZapContext = {
  create(channels: readonly Playable[], index: number, sourceLabel?: string): LiveZapContext {
    return { channels, index: Math.min(Math.max(0, Math.trunc(index)), Math.max(0, channels.length - 1)), sourceLabel };
  },

  /** A list to zap through holds at least two channels. */
  canZap(zap: LiveZapContext | undefined): zap is LiveZapContext {
    return zap !== undefined && zap.channels.length > 1;
  },

  /** The list moved by `delta` channels, wrapping at both ends; none when there is nothing to zap to. */
  step(zap: LiveZapContext | undefined, delta: number): LiveZapContext | undefined {
    if (!LiveZapContext.canZap(zap) || delta === 0) return undefined;
    const n = zap.channels.length;
    return { ...zap, index: (((zap.index + delta) % n) + n) % n };
  },

  current(zap: LiveZapContext): Playable | undefined {
    return zap.channels[zap.index];
  },
};
