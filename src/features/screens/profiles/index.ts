// What other features may use of profiles and the parental filter.
export { CreateProfileScreen } from './create_profile_screen';
export { passAdultGate, showPinPrompt } from './pin_prompt';
export { profileDisplayName } from './profile_display_name';
export { mayEditProfile } from './profile_edit_gate';
export { SwitchRow } from './switch_row';
