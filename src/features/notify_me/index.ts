// What other features may use of the notify-me screen and its shared actions.
export { confirmStopNotifying, type NotifyMeScope, openFollowedShow } from './notify_me_actions';
export { newEpisodeAlertActions, openNotifyMeScreen } from './notify_me_routes';
export {
  followedShowSeries,
  followKey,
  newestFollowFirst,
  notifyMeRows,
} from '../../state/new_episodes/notify_me_rows';
export { NotifyMeScreen } from './notify_me_screen';
