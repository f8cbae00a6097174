// What other features may use of onboarding.
export { AddPlaylistScreen } from './add_playlist_screen';
export { PrimaryButton, ProgressRing, SourceChip } from './playlist_form_parts';
export { SplashScreen } from './splash_screen';
export { runHideLoginAction, warningAmber } from './hide_login_dialogs';
export { openTypeHiddenLoginWith } from './open_type_hidden_login';
export { hideLoginBadge, hideLoginMenuLabel, hideLoginStatusLine, removeLastHolderWarning } from './hide_login_texts';
export { dialogBodyStyle, dialogStyle, dialogTitleStyle } from './dialog_styles';
