// What other features may use of the settings screen.
export { SettingsScreen } from './settings_screen';
export { SettingsScaffold, type SettingsScaffoldProps } from './settings_scaffold';
export { SettingsTile, type SettingsTileProps } from './settings_tile';
export { showConfirm } from './settings_dialogs';
export { EpgSourcesScreen } from './epg_sources_screen';
export { LiveCategoriesSection } from './live_categories_section';
export { SettingsInstaller } from './settings_installer';
