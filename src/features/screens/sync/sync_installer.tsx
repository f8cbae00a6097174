// Plugs cross-device sync into the running app: the take-over question before the player opens a
// provider stream (the other room is asked to free the line when the viewer takes it), and a
// history push (spaced 120 s apart) after history rows were written. The sync's start comes from
// the search index upkeep.
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import { useModalLayer } from '../../../widgets/modal_layer';
import { playerSeamsProvider } from '../player';
import { historyRepositoryProvider } from '../../../state/history_repository_provider';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { crossDeviceHistoryPushProvider } from './cross_device_history_providers';
import { askTakeOverLine } from './line_take_over';

export function SyncInstaller() {
  const container = useProviderContainer();
  const modals = useModalLayer();
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    const lineTakeOver =
      seams.lineTakeOver ??
      (async (ref, playable) => (await askTakeOverLine(modals, ref, playable.playlistId ?? null)).granted);
    seams.lineTakeOver = lineTakeOver;
    const push = container.read(crossDeviceHistoryPushProvider);
    let first = true;
    const stopHistory =
      push === null
        ? () => {}
        : container
            .read(historyRepositoryProvider)
            .watchRecent()
            .subscribe(() => {
              // The first value is the history as it stood at start.
              if (first) first = false;
              else void push.push().catch(ignoreFailure('the next written row pushes again'));
            });
    return () => {
      stopHistory();
      if (seams.lineTakeOver === lineTakeOver) seams.lineTakeOver = undefined;
    };
  }, [container, modals]);
  return null;
}
