// What other features may use of the player.
export { EpisodeQueue } from './episode_queue';
export { LiveHandoffOffer } from './live_handoff_offer';
export { LiveZapContext } from './live_zap_context';
export { shownZapSource, zapSourceLabels } from './zap_source_labels';
export { type OpenPlayerOptions, openPlayer } from './open_player';
export {
  type PlayerCastSeam,
  type PlayerGuideOverlayProps,
  type PlayerRecordSeam,
  type PlayerShareSeam,
  playerSeamsProvider,
} from './player_seams';
export { wrapForDiagAutoPlay } from './diag_auto_play';
export { playerRouteProvider } from './player_route_flags';
export { catchupAddress } from './catchup_seek';
export { subtitleMemoryProvider } from './subtitle_prefs';
