// What other parts of the app use to talk to the Live tab: landing requests, preview pulses,
// focus-restore pulses and the tab's Back handler.
import type { LiveChannel } from '../data/models/live_channel';
import { stateProvider } from '../platform/providers';

/** A channel for the Live tab to land on (stream id and playlist id matter); the tab sets it back to none. */
export const livePreviewChannelRequestProvider = stateProvider<LiveChannel | null>(() => null, {
  name: 'livePreviewChannelRequestProvider',
});

/** The full-screen player asks the Live tab to open multi-view with its channel and its parked player. */
export interface LiveMultiViewRequest {
  readonly channel: LiveChannel;
  /** The hand-off token of the player's parked stream, or none. */
  readonly token: string | null;
  /** Epoch milliseconds of the request. */
  readonly at: number;
}

/** A request of the full-screen player to open multi-view; the Live tab takes it and sets it back to none. */
export const liveMultiViewRequestProvider = stateProvider<LiveMultiViewRequest | null>(() => null, {
  name: 'liveMultiViewRequestProvider',
});

/** Add one to stop the Live preview and release its line. */
export const stopLivePreviewPulseProvider = stateProvider(() => 0, { name: 'stopLivePreviewPulseProvider' });
/** Add one to start the Live preview again. */
export const restoreLivePreviewPulseProvider = stateProvider(() => 0, { name: 'restoreLivePreviewPulseProvider' });

/** Add one to make the channel column take focus back. */
export const liveRestoreChannelFocusProvider = stateProvider(() => 0, { name: 'liveRestoreChannelFocusProvider' });
/** Add one to make the category rail take focus back. */
export const liveRestoreCategoryFocusProvider = stateProvider(() => 0, { name: 'liveRestoreCategoryFocusProvider' });
/** The channel identity the next column restore lands on; the column clears it. */
export const restoreRowIdentityProvider = stateProvider<string | null>(() => null, {
  name: 'restoreRowIdentityProvider',
});

/** The Live tab's Back handler: true when it consumed Back. */
export const liveBackInterceptorProvider = stateProvider<(() => boolean) | null>(() => null, {
  name: 'liveBackInterceptorProvider',
});
