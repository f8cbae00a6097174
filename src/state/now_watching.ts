// What this device is watching right now, for presence on the account's other devices.
import { stateProvider } from '../platform/providers';

export interface NowWatching {
  /** What is shown for the item: the title, and " · " with the episode label when there is one. */
  readonly title: string;
  /** Epoch ms of the last stamp. */
  readonly stampedAt: number;
  readonly playlistId?: string;
}

/** Set by whoever plays (the full-screen player, the preview) and cleared by them when they stop. */
export const nowWatchingProvider = stateProvider<NowWatching | null>(() => null, { name: 'nowWatchingProvider' });
