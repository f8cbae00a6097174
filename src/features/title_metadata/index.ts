// Title metadata: the movie-database texts and TVmaze facts the detail pages read, the user's key
// with its screen, and the key relay the heartbeat drives.
export { TmdbKeyScreen, type TmdbKeyScreenProps, tmdbKeyStatusLine } from './tmdb_key_screen';
export { TmdbKeyState } from './tmdb_key';
export { type TmdbOverview, TmdbTitleArgs } from './tmdb_overview_lookup';
export {
  tmdbApiBaseProvider,
  tmdbRelayServiceProvider,
  type TmdbSeasonKey,
  userTmdbKeyProvider,
  userTmdbOverviewProvider,
  userTmdbSeasonProvider,
} from './tmdb_providers';
export type { TmdbRelayNotice, TmdbRelayService } from './tmdb_relay_service';
export { tmdbGapFill } from './user_tmdb_service';
export { type TvmazeArgs, TvmazeEpisode, TvmazeShow, tvmazeShowProvider } from './tvmaze_service';
export { useTmdbRelay } from './use_tmdb_relay';
