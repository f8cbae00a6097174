// Gives the Live tab its way into the favourites' reorder page. (The one-time repair of misfiled
// channel favourites is started by the search index upkeep.)
import { useEffect } from 'react';
import { useProviderContainer } from '../../platform/providers/react';
import { liveReorderOpenerProvider } from '../live';
import { ManageListScreen } from './hub/manage/manage_list_screen';

export function FavouritesInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveReorderOpenerProvider.notifier);
    opener.state = (on, label, groupId) => on.push('manage_list', () => <ManageListScreen kind="channel" groupId={groupId ?? undefined} groupName={groupId === null ? undefined : label} />);
    return () => {
      opener.state = null;
    };
  }, [container]);
  return null;
}
