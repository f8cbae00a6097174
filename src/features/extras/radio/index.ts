// What other features may use of the radio: its screen, as a tab or pushed.
export { RadioScreen } from './radio_screen';
export { openRadioScreen } from './open_radio_screen';
