// What other features may use of the settings screen.
export { SettingsScreen } from './settings_screen';
export { SettingsInstaller } from './settings_installer';
export { PlaylistsSection } from './playlists_section';
