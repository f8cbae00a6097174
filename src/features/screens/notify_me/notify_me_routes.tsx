// The ways into the notify-me screen, and what the notifications page does with a new-episode alert.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { NewEpisodeAlert } from '../../../data/models/new_episode_alert';
import { followedShowSeries } from '../../../state/new_episodes/notify_me_rows';
import { openSeriesDetail } from '../catalogue';
import { confirmStopNotifying, type NotifyMeScope } from './notify_me_actions';
import { NotifyMeScreen } from './notify_me_screen';

export function openNotifyMeScreen(navigator: RootNavigator): Promise<void> {
  return navigator.push('notify_me', () => <NotifyMeScreen />);
}

/** What the notifications page does with a new-episode alert: open the show, stop notifying, or list the followed shows. */
export function newEpisodeAlertActions(navigator: RootNavigator, scope: NotifyMeScope) {
  return {
    openShow: (alert: NewEpisodeAlert) =>
      void openSeriesDetail(navigator, {
        series: followedShowSeries({
          playlistId: alert.playlistId,
          contentId: alert.seriesId,
          title: alert.title,
          imageUrl: alert.imageUrl,
          categoryId: alert.categoryId,
        }),
      }),
    stopNotifying: (alert: NewEpisodeAlert) =>
      void confirmStopNotifying(
        scope,
        { playlistId: alert.playlistId, contentId: alert.seriesId, title: alert.title },
        { cancel: 'newepStopCancel', confirm: 'newepStopConfirm' },
      ),
    openNotifyMe: () => void openNotifyMeScreen(navigator),
  };
}
