// The Live preview's own switches.
import { stateProvider } from '../platform/providers';

/** True when the user muted the Live preview; the pane's mute button flips it. */
export const livePreviewMutedProvider = stateProvider(() => false, { name: 'livePreviewMutedProvider' });
