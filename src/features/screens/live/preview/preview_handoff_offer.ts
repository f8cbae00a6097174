// The offer the Live pane passes to `openPlayer` on a second press: the running preview's player,
// parked for the full-screen player to adopt. None when the preview cannot hand off now.
// A declined offer stops the preview, so that the channel does not take a second connection.
import type { ProviderContainer } from '../../../../platform/providers';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import { LiveHandoffOffer } from '../../player';
import { livePreviewSlotsProvider } from './live_preview_handoff';

export function previewHandoffOffer(
  container: ProviderContainer,
  url: string,
  onDeclined: () => void | Promise<void>,
): LiveHandoffOffer | undefined {
  const handle = container.read(livePreviewSlotsProvider).activePreviewHandoff;
  if (handle === undefined || handle.url !== url || !handle.canHandOff()) return undefined;
  return new LiveHandoffOffer(url, () => handle.handOff(), onDeclined, container.read(playerEnvironmentProvider));
}
