// Gives the Live tab its way into the favourites' reorder page, reads the favourite lists afresh
// after a sync pass changed anything, and schedules the one-time repair of misfiled channel
// favourites a while after the start, once playlists exist.
import { useEffect } from 'react';
import { platform } from '../../platform/platform';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { playlistsProvider } from '../../state/playlists_providers';
import { liveReorderOpenerProvider } from '../live';
import { favouritesRepairDelayMs, favouritesRepairProvider } from './favourites_repair';
import { refreshFavouritesOnSync } from './favourites_sync_refresh';
import { ReorderFavouritesScreen } from './hub/manage/reorder_favourites_screen';

export function FavouritesInstaller() {
  const container = useProviderContainer();
  const hasPlaylists = (useWatch(playlistsProvider).value?.length ?? 0) > 0;
  useEffect(() => {
    const opener = container.read(liveReorderOpenerProvider.notifier);
    opener.state = (on, label, groupId) => on.push('reorder_favourites', () => <ReorderFavouritesScreen contentType="channel" label={label} groupId={groupId ?? undefined} />);
    return () => {
      opener.state = null;
    };
  }, [container]);
  useEffect(() => refreshFavouritesOnSync(container), [container]);
  useEffect(() => {
    if (!hasPlaylists) return;
    const timer = platform().clock.timer(favouritesRepairDelayMs, () => void container.read(favouritesRepairProvider).runOnce(container));
    return () => timer.cancel();
  }, [container, hasPlaylists]);
  return null;
}
