// The pages the shell's bars and notices open: settings, the playlists page, favourites, my list and
// notifications (and the guide from them).
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { usePageOpener } from '../../../core/navigation/use_page_opener';
import type { ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { WatchlistScreen } from '../../screens/catalogue';
import { FavouritesScreen } from '../../screens/favourites';
import { NotificationsScreen, StandaloneGuideScreen } from '../../screens/guide';
import { newEpisodeAlertActions } from '../../screens/notify_me';

export interface ShellPages {
  openSettings(): void;
  openPlaylists(): void;
  openFavourites(): void;
  openWatchlist(): void;
  openNotifications(): void;
}

/**
 * Builds the openers over the given navigator. Each pushes a named page and drops the push's
 * result, so callers learn nothing about when the page closes.
 */
export function useShellPages(
  navigator: RootNavigator,
  place: { readonly container: ProviderContainer; readonly layer: ModalLayer; readonly tr: (key: string) => string },
): ShellPages {
  // The settings module is imported on demand, and the page is pushed once it has loaded. The
  // playlists opener imports the same module, so whichever is used first loads it for both.
  const openSettings = usePageOpener(
    () => import('../settings'),
    ({ SettingsScreen }) => void navigator.push('settings', () => <SettingsScreen />),
  );
  const openPlaylists = usePageOpener(
    () => import('../settings'),
    ({ PlaylistsSection }) => void navigator.push('settings-playlists', () => <PlaylistsSection />),
  );
  // The notifications page calls this with a channel and a time. A missing category is turned from
  // undefined into null for the guide screen.
  const openGuide = (categoryId: string | undefined, channelId: string, time: number) =>
    void navigator.push('guide', () => (
      <StandaloneGuideScreen categoryId={categoryId ?? null} channelId={channelId} time={time} />
    ));
  const alertActions = newEpisodeAlertActions(navigator, {
    container: place.container,
    modals: place.layer,
    tr: place.tr,
    alive: () => true,
  });
  return {
    openSettings,
    openPlaylists,
    openFavourites: () => void navigator.push('favourites', () => <FavouritesScreen />),
    openWatchlist: () => void navigator.push('my_list', () => <WatchlistScreen />),
    // The guide is pushed from within this page and so lies on top of it; leaving the guide leads
    // back to the notifications.
    openNotifications: () =>
      void navigator.push('notifications', () => (
        <NotificationsScreen onViewChannel={openGuide} newEpisodes={alertActions} />
      )),
  };
}
