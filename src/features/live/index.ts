// What other features may use of the Live tab.
export { LiveScreen } from './live_screen';
export { groupIdOf, groupSelId, isGroupSel } from './live_selection';
