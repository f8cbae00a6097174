// Gives the Live tab its way into the favourites' reorder page, the catalogue tabs theirs into the group
// management and the Series tab its notify-me rail, and reads the favourite lists afresh
// after a sync pass changed anything. (The one-time repair of misfiled channel favourites is started
// by the search index upkeep.)
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import { manageMediaGroupsOpenerProvider } from '../../../state/manage_media_groups_opener';
import { catalogueNotifyRailProvider } from '../catalogue';
import { liveReorderOpenerProvider } from '../live';
import { refreshFavouritesOnSync } from './favourites_sync_refresh';
import { ReorderFavouritesScreen } from './hub/manage/reorder_favourites_screen';
import { openManageMediaGroups } from './hub/manage/favourites_manage_screen';
import { SeriesNotifyRail } from './notify/series_notify_rail';

export function FavouritesInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveReorderOpenerProvider.notifier);
    opener.state = (on, label, groupId) =>
      on.push('reorder_favourites', () => (
        <ReorderFavouritesScreen contentType="channel" label={label} groupId={groupId ?? undefined} />
      ));
    return () => {
      opener.state = null;
    };
  }, [container]);
  useEffect(() => {
    const opener = container.read(manageMediaGroupsOpenerProvider.notifier);
    opener.state = openManageMediaGroups;
    return () => {
      opener.state = null;
    };
  }, [container]);
  useEffect(() => {
    const rail = container.read(catalogueNotifyRailProvider.notifier);
    rail.state = SeriesNotifyRail;
    return () => {
      rail.state = null;
    };
  }, [container]);
  useEffect(() => refreshFavouritesOnSync(container), [container]);
  return null;
}
