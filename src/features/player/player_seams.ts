// What the player offers other features to plug in: casting, the guide over the player, immediate
// recording, and resolving a row that names only a stream id. Each stays off until installed.
import type { Playable } from '../../data/models/playable';
import { type ProviderContainer, provider } from '../../platform/providers';

export interface PlayerCastSeam {
  /** A cast receiver is connected. */
  readonly active: (ref: ProviderContainer) => boolean;
  /** Hands the item to the receiver; true when it took it (the player then does not open). */
  readonly handOver: (ref: ProviderContainer, playable: Playable) => Promise<boolean>;
}

export interface PlayerGuideSeam {
  /** Shows the guide over the player; answers the channel to zap to, or none. */
  readonly open: (ref: ProviderContainer, playing: Playable) => Promise<Playable | undefined>;
}

export interface PlayerRecordSeam {
  readonly isRecording: (ref: ProviderContainer, playable: Playable) => boolean;
  /** Starts an immediate recording of the live channel, or stops the running one. */
  readonly toggle: (ref: ProviderContainer, playable: Playable) => Promise<void>;
}

export interface PlayerSeams {
  cast?: PlayerCastSeam;
  guide?: PlayerGuideSeam;
  record?: PlayerRecordSeam;
  /** Builds the address of a row that carries only its stream id (zap lists from the guide). */
  resolve?: (ref: ProviderContainer, playable: Playable) => Promise<Playable | undefined>;
}

/** None installed: the features that plug in override it at start-up. */
export const playerSeamsProvider = provider<PlayerSeams>((_ref) => ({}), { name: 'playerSeamsProvider' });
