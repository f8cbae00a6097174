// The way into the media-group management screen for one kind, for screens of features that cannot
// reach the favourites directly; the favourites set it while they are installed.
import type { RootNavigator } from '../core/navigation/root_navigator';
import type { MediaGroupContentType } from '../data/repositories/media_groups_repository';
import { stateProvider } from '../platform/providers';

export type ManageMediaGroupsOpener = (navigator: RootNavigator, kind: MediaGroupContentType) => Promise<void>;

export const manageMediaGroupsOpenerProvider = stateProvider<ManageMediaGroupsOpener | null>(() => null, {
  name: 'manageMediaGroupsOpenerProvider',
});
