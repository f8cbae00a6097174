// What the player offers other features to plug in: casting, the guide over the player, immediate
// recording, sharing with a friend, and resolving a row that names only a stream id. Each stays off until installed.
import type { ComponentType } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { Playable } from '../../../data/models/playable';
import type { LiveZapContext } from './live_zap_context';
import { type ProviderContainer, provider } from '../../../platform/providers';

export interface PlayerCastSeam {
  /** A cast receiver is connected. */
  readonly active: (ref: ProviderContainer) => boolean;
  /** Hands the item to the receiver; true when it took it (the player then does not open). */
  readonly handOver: (ref: ProviderContainer, playable: Playable) => Promise<boolean>;
}

export interface PlayerGuideOverlayProps {
  readonly container: ProviderContainer;
  readonly playing: Playable;
  readonly zap: LiveZapContext;
  /** Closes the guide; with a zap list, plays its channel at its index (unless it plays already). */
  readonly onClose: (zapTo?: LiveZapContext) => void;
  /** The guide switched to another list: it becomes the zap list. */
  readonly onZapList: (zap: LiveZapContext) => void;
  /** Starts an immediate recording of the playing channel or stops it; absent while recordings are not installed. */
  readonly toggleRecording?: () => Promise<void>;
}

export interface PlayerGuideSeam {
  /** The guide drawn over the playing picture; it owns the keys while it is shown. */
  readonly Overlay: ComponentType<PlayerGuideOverlayProps>;
  /** Gets ready to open over this channel and list; answers the release. */
  readonly prepare?: (ref: ProviderContainer, playing: Playable, zap: LiveZapContext) => () => void;
  /** Where the guide is a page of its own (screens that are not large): opens it as a channel picker; the chosen channel, or none. */
  readonly pick?: (navigator: RootNavigator, playing: Playable) => Promise<Playable | undefined>;
}

export interface PlayerRecordSeam {
  readonly isRecording: (ref: ProviderContainer, playable: Playable) => boolean;
  /** Starts an immediate recording of the live channel, or stops the running one. */
  readonly toggle: (ref: ProviderContainer, playable: Playable) => Promise<void>;
  /** Calls `onChange` whenever the running recordings change; answers the stop. */
  readonly listen?: (ref: ProviderContainer, onChange: () => void) => () => void;
}

export interface PlayerShareSeam {
  /** Whether what plays can be sent to a friend (a provider's channel or movie). */
  readonly canShare: (playable: Playable) => boolean;
  /** Opens the share sheet for it; completes when the sheet closes. */
  readonly share: (ref: ProviderContainer, playable: Playable) => Promise<void>;
}

export interface PlayerSeams {
  cast?: PlayerCastSeam;
  guide?: PlayerGuideSeam;
  record?: PlayerRecordSeam;
  share?: PlayerShareSeam;
  /** Asks before a remote provider stream takes a line another room holds; false: do not open. */
  lineTakeOver?: (ref: ProviderContainer, playable: Playable) => Promise<boolean>;
  /** Builds the address of a row that carries only its stream id (zap lists from the guide). */
  resolve?: (ref: ProviderContainer, playable: Playable) => Promise<Playable | undefined>;
}

/** None installed: the features that plug in override it at start-up. */
export const playerSeamsProvider = provider<PlayerSeams>((_ref) => ({}), { name: 'playerSeamsProvider' });
