// What other features may use of the new-episode checker.
export { newEpisodeCheckerProvider, newEpisodeEnvironment, newEpisodeService } from './new_episode_checker';
export type { NewEpisodeChecker } from './new_episode_service';
