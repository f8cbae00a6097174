// Title metadata: the movie-database texts and TVmaze facts the detail pages read, the user's key
// with its screen, and the key relay the heartbeat drives.
export { TmdbKeyScreen, tmdbKeyStatusLine } from './tmdb_key_screen';
export { TmdbTitleArgs } from './tmdb_overview_lookup';
export {
  tmdbApiBaseProvider,
  userTmdbKeyProvider,
  userTmdbOverviewProvider,
  userTmdbSeasonProvider,
} from './tmdb_providers';
export { tmdbGapFill } from './user_tmdb_service';
export { TvmazeEpisode, TvmazeShow, tvmazeShowProvider } from './tvmaze_service';
export { useTmdbRelay } from './use_tmdb_relay';
