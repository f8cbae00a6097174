// What other features may use of the space hub.
export { openSpaceHub } from './open_space_hub';
