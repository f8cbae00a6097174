// What other features may use of the legal pages.
export { DisclaimerScreen } from './disclaimer_screen';
