// What other features may use of the notify-me screen and its shared actions.
export { confirmStopNotifying, openFollowedShow } from './notify_me_actions';
export { newEpisodeAlertActions, openNotifyMeScreen } from './notify_me_routes';
export { NotifyMeScreen } from './notify_me_screen';
