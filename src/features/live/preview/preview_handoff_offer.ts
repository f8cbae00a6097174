// The offer the Live pane passes to `openPlayer` on a second press: the running preview's player,
// parked for the full-screen player to adopt. None when the preview cannot hand off now.
// A declined offer stops the preview, so that the channel does not take a second connection.
import type { PlayerEnvironment } from '../../../player/player_environment';
import { LiveHandoffOffer } from '../../player';
import { livePreviewSlots } from './live_preview_handoff';

export function previewHandoffOffer(url: string, onDeclined: () => void, environment: PlayerEnvironment): LiveHandoffOffer | undefined {
  const handle = livePreviewSlots.activePreviewHandoff;
  if (handle === undefined || handle.url !== url || !handle.canHandOff()) return undefined;
  return new LiveHandoffOffer(url, () => handle.handOff(), onDeclined, environment);
}
