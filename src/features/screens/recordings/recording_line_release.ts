// What the shell closes when a running recording needs a line a player holds: the full-screen
// multi-view when its streams would push a line over its limit, else the full-screen player when
// the recordings leave its line no connection.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { ProviderContainer } from '../../../platform/providers';
import { lineBusySync, lineLimitSync, playerLineUseProvider, recordingsOnLineSync } from '../../../state/line_ledger';
import { multiViewGridProvider, multiViewTilesLoseLine } from '../../../state/multiview/mv_grid';

/** True when something was closed for the recording. */
export function closeWhatFightsTheRecording(container: Pick<ProviderContainer, 'read'>, navigator: RootNavigator) {
  const grid = container.read(multiViewGridProvider);
  if (grid !== null) {
    const loses = multiViewTilesLoseLine(
      grid.uses,
      (playlistId) => lineLimitSync(container, playlistId),
      (playlistId) => recordingsOnLineSync(container, playlistId),
    );
    // The grid's close leaves the route itself.
    return loses && grid.close();
  }
  const use = container.read(playerLineUseProvider);
  if (use === null || !lineBusySync(container, use.streamId, use.title, use.playlistId)) return false;
  navigator.pop();
  return true;
}
