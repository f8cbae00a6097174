// What other features may use of the new-episode checker.
export {
  newEpisodeCheckerProvider,
  newEpisodeEnvironment,
  newEpisodeServiceOn,
  newEpisodeServiceProvider,
} from './new_episode_checker';
export { newepBrainPolicy } from './brain/newep_brain_policy';
export { foundFor, NewepCheckBlock, NewepCheckEnd, newepCheckRefusal } from './new_episode_check';
export type { NewepCheckOutcome, NewepCheckRefusal, NewepCheckState } from './new_episode_check';
