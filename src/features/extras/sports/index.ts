// What other features may use of the sports extras and the clip player.
export { ArchiveClip, clipsOf } from './archive_clip';
export { ArchivePlayerScreen } from './archive_player_screen';
export { openSportsHubScreen } from './sports_hub_screen';
export { isSportsResultsKey, saveSportsResultsKey, sportsResultsKeyProvider } from './sports_results_key';
