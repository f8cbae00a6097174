// Plugs cross-device sync into the running app: the take-over question before the player opens a
// provider stream, and the sync's start.
import { useEffect } from 'react';
import { useProviderContainer } from '../../platform/providers/react';
import { useModalLayer } from '../../widgets/modal_layer';
import { playerSeamsProvider } from '../player';
import { startCrossDeviceSync } from './cross_device_sync_provider';
import { confirmTakeOverLine } from './line_checks';
import { showTakeOverDialog } from './take_over_dialog';

export function SyncInstaller() {
  const container = useProviderContainer();
  const modals = useModalLayer();
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    const lineTakeOver = seams.lineTakeOver ?? ((ref, playable) => confirmTakeOverLine((question) => showTakeOverDialog(modals, question), ref, playable.playlistId ?? null));
    seams.lineTakeOver = lineTakeOver;
    const stop = startCrossDeviceSync(container);
    return () => {
      stop();
      if (seams.lineTakeOver === lineTakeOver) seams.lineTakeOver = undefined;
    };
  }, [container, modals]);
  return null;
}
