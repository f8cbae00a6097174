// The four group pages of the settings screen; they only hold rows.
import { useSyncExternalStore } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useFahrenheitProvider } from '../../../core/settings/bool_pref_notifier';
import { use24HourClockProvider } from '../../../core/settings/clock_format';
import { myDeviceNameProvider } from '../../../core/settings/my_device_name';
import type { Profile } from '../../../data/database/tables/profiles';
import { useWatch } from '../../../platform/providers/react';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { useKeyboardPreference, useOwnKeyboard } from '../../../widgets/keyboard_preference';
import { openManageMediaGroups } from '../../screens/favourites';
import { NotifyMeScreen } from '../../screens/notify_me';
import { CreateProfileScreen, mayEditProfile, profileDisplayName } from '../../screens/profiles';
import { TmdbKeyScreen, tmdbKeyStatusLine, userTmdbKeyProvider } from '../../screens/title_metadata';
import { sportsResultsKeyProvider } from '../../extras/sports';
import { promptSportsResultsKey } from './sports_results_key_prompt';
import { AboutSection } from './about_section';
import { AdvancedSection } from './advanced_section';
import { CatalogueScreen } from './catalogue_screen';
import { MovieCategoriesSection, SeriesCategoriesSection } from './category_visibility_section';
import { DiscoverSection } from './discover_section';
import { DisplaySection } from './display_section';
import { HomeLayoutSection } from './home_layout_section';
import { LanguageScreen } from './language_screen';
import { LiveCategoriesSection } from './live_categories_section';
import { ParentalSection } from './parental_section';
import { PlaylistsSection } from './playlists_section';
import { promptDeviceName } from './device_name_prompt';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SnackBarView } from './settings_snack';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { versionLine } from './version_line';
import { appVersionProvider } from '../../../core/app_version';

/** The second line of the parental-controls row. */
export function parentalSubtitle(tr: (key: string) => string, profile: Profile | null): string {
  // Callers pass null while the profile provider has no value, so the row keeps its place with an
  // empty second line instead of claiming either state.
  if (profile === null) return '';
  return tr(profile.isKid ? 'parental_kid_blocked' : 'parental_adult_pin_protected');
}

/**
 * The rows for the device name and the parental controls are there whether or not a profile is
 * known; the edit row appears only with one, because its tap hands that profile to the editor.
 * Autofocus sits on the device name row for that reason too: it is in the list from the first
 * render, whatever the profile provider gives.
 */
export function AccountGroup() {
  const { tr, trDevice } = useTr();
  const page = useSettingsPage();
  // Loading, failed and absent all come down to null here, so the code below has one case to test.
  const profile = useWatch(currentProfileProvider).valueOrNull ?? null;
  const myDeviceName = useWatch(myDeviceNameProvider);
  // The provider gives an object that holds the name, not the name itself, so watching the
  // provider alone would not redraw the row when the name inside changes. The listener does that,
  // and what addListener returns is what React calls to unsubscribe. The second function must
  // return the same value until the name changes, which a string does.
  const deviceName = useSyncExternalStore(
    (listener) => myDeviceName.listenable.addListener(listener),
    () => myDeviceName.value,
  );
  // The profile comes in as an argument, taken from the render in which the row was tapped, so the
  // check and the editor work on the same profile even if the current one changes while the check
  // is waiting.
  const editProfile = async (current: Profile) => {
    // The order matters: mayEditProfile is awaited first and isShown is asked only afterwards,
    // since the user may have left this page in the meantime. Without the second test the editor
    // would open over whatever page is shown by then. A refusal ends the flow here with no message
    // from this method.
    if (!(await mayEditProfile(page, current, tr)) || !page.isShown()) return;
    // Runs once the editor reports a save; the editor is then the page on top, so the pop closes
    // it and comes back to this group.
    const done = () => page.navigator.pop();
    void page.navigator.push('edit_profile', () => (
      <CreateProfileScreen profile={current} title={tr('edit_profile')} onSaved={done} />
    ));
  };
  return (
    <SettingsScaffold
      testId="settings-account"
      title={tr('settings_account')}
      rows={
        <>
          <SettingsTile
            icon="tv"
            title={trDevice('name_this_device')}
            subtitle={deviceName === '' ? tr('name_this_device_unset') : deviceName}
            onTap={() => void promptDeviceName(page)}
            autofocus
            testId="settings-device-name"
          />
          <SettingsTile
            icon="lock_outline"
            title={tr('parental_controls')}
            subtitle={parentalSubtitle(tr, profile)}
            onTap={() => void page.navigator.push('settings-parental', () => <ParentalSection />)}
            testId="settings-row-parental"
          />
          {profile === null ? null : (
            <SettingsTile
              icon="edit_outlined"
              title={tr('edit_profile')}
              subtitle={profileDisplayName(profile, tr)}
              onTap={() => void editProfile(profile)}
              testId="settings-edit-profile"
            />
          )}
        </>
      }
    />
  );
}

/**
 * This page does not go through SettingsScaffold, which is what draws the snack bar on the other
 * settings pages, so it draws its own. The key screen's messages go through page.snack into the
 * shared snack state, and the SnackBarView beside it shows them. The box with inset 0 gives both
 * the full page area.
 */
function TmdbKeyPage() {
  const page = useSettingsPage();
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <TmdbKeyScreen showMessage={page.snack} />
      <SnackBarView />
    </div>
  );
}

/**
 * Rows reach their targets in three ways: most push a page through the opener, the sports key row
 * starts a prompt on this page, and the three rows under the divider call openManageMediaGroups
 * with the kind of media to manage. That kind string is the only thing that differs between those
 * three taps, so it has to match the row's title.
 */
export function ContentGroup() {
  const { tr, language } = useTr();
  const page = useSettingsPage();
  // Without an active playlist the first row reads none_active; the other rows stay usable and do
  // not look at it.
  const playlist = useWatch(activePlaylistProvider).valueOrNull ?? null;
  // With a key set, the row shows a status line built for the current language; without one, it
  // shows the general explanation.
  const tmdb = useWatch(userTmdbKeyProvider);
  // A missing value and an empty key are treated alike, as no key. The row only tells whether a
  // key is set and never shows the key itself.
  const sportsKey = useWatch(sportsResultsKeyProvider).value ?? '';
  // Calling push during render opens nothing: it returns the tap handler, and the navigator is
  // called only when that handler runs. That is why the rows pass push(...) directly to onTap,
  // while the prompts, which act at once, need an arrow function around them.
  const push = page.opener;
  return (
    <SettingsScaffold
      testId="settings-content"
      title={tr('settings_content')}
      rows={
        <>
          <SettingsTile
            icon="live_tv_outlined"
            title={tr('playlists')}
            subtitle={playlist?.name ?? tr('none_active')}
            onTap={push('settings-playlists', () => <PlaylistsSection />)}
            autofocus
            testId="settings-row-playlists"
          />
          <SettingsTile
            icon="category"
            title={tr('my_catalogue')}
            subtitle={tr('my_catalogue_subtitle')}
            onTap={push('settings-catalogue', () => <CatalogueScreen />)}
            testId="settings-row-catalogue"
          />
          <SettingsTile
            icon="info_outline"
            title={tr('tmdb_settings_title')}
            subtitle={tmdb.hasKey ? tmdbKeyStatusLine(tr, language.code, tmdb) : tr('tmdb_settings_subtitle')}
            onTap={push('settings-tmdb', () => <TmdbKeyPage />)}
            testId="settings-row-tmdb"
          />
          <SettingsTile
            icon="sports_soccer"
            title={tr('sports_results_key')}
            subtitle={tr(sportsKey === '' ? 'sports_results_key_sub' : 'sports_results_key_set')}
            onTap={() => void promptSportsResultsKey(page)}
            testId="settings-row-sports-key"
          />
          <SettingsTile
            icon="notifications_none"
            title={tr('newep_notify_me')}
            subtitle={tr('newep_manage_settings_sub')}
            onTap={push('notify_me', () => <NotifyMeScreen />)}
            testId="settings-row-notify"
          />
          <SettingsTile
            icon="live_tv_outlined"
            title={tr('live_tv_categories')}
            subtitle={tr('live_tv_categories_subtitle')}
            onTap={push('settings-live-categories', () => <LiveCategoriesSection />)}
            testId="settings-row-live-categories"
          />
          <SettingsTile
            icon="movie_outlined"
            title={tr('movie_categories')}
            subtitle={tr('movie_categories_subtitle')}
            onTap={push('settings-movie-categories', () => <MovieCategoriesSection />)}
            testId="settings-row-movie-categories"
          />
          <SettingsTile
            icon="video_library_outlined"
            title={tr('series_categories')}
            subtitle={tr('series_categories_subtitle')}
            onTap={push('settings-series-categories', () => <SeriesCategoriesSection />)}
            testId="settings-row-series-categories"
          />
          <SettingsDivider />
          <SettingsTile
            icon="star"
            title={tr('live_groups')}
            subtitle={tr('live_groups_subtitle')}
            onTap={() => void openManageMediaGroups(page.navigator, 'channel')}
            testId="settings-row-live-groups"
          />
          <SettingsTile
            icon="star"
            title={tr('movie_groups')}
            subtitle={tr('movie_groups_subtitle')}
            onTap={() => void openManageMediaGroups(page.navigator, 'movie')}
            testId="settings-row-movie-groups"
          />
          <SettingsTile
            icon="star"
            title={tr('series_groups')}
            subtitle={tr('series_groups_subtitle')}
            onTap={() => void openManageMediaGroups(page.navigator, 'series')}
            testId="settings-row-series-groups"
          />
        </>
      }
    />
  );
}

/**
 * Three rows here, for the keyboard, the clock and the temperature, change a setting in place and
 * show the new state in their second line; the others open a page. The in-place ones need their
 * value watched above, or the text would stay as it was after a tap.
 */
export function AppearanceGroup() {
  const { tr } = useTr();
  const page = useSettingsPage();
  // The preference object is used for writing; the value to draw comes from the separate hook
  // below.
  const keyboard = useKeyboardPreference();
  // The tap writes the opposite of the value drawn: with true on screen the row reads
  // keyboard_built_in and a tap stores false.
  const ownKeyboard = useOwnKeyboard();
  // This and the next one are providers, not React hooks, in spite of names that begin with "use";
  // they have to go through useWatch. The taps do not pass a value but ask the provider's notifier
  // to toggle, and the watch here brings the result back to the row.
  const clock24 = useWatch(use24HourClockProvider);
  const fahrenheit = useWatch(useFahrenheitProvider);
  const push = page.opener;
  return (
    <SettingsScaffold
      testId="settings-appearance"
      title={tr('settings_appearance')}
      rows={
        <>
          <SettingsTile
            icon="home_outlined"
            title={tr('home_layout')}
            subtitle={tr('home_layout_subtitle')}
            onTap={push('settings-home-layout', () => <HomeLayoutSection />)}
            autofocus
            testId="settings-row-home-layout"
          />
          <SettingsTile
            icon="star"
            title={tr('discover_row')}
            subtitle={tr('discover_row_subtitle')}
            onTap={push('settings-discover', () => <DiscoverSection />)}
            testId="settings-row-discover"
          />
          <SettingsTile
            icon="image"
            title={tr('display')}
            subtitle={tr('display_subtitle')}
            onTap={push('settings-display', () => <DisplaySection />)}
            testId="settings-row-display"
          />
          <SettingsTile
            icon="grid_view_outlined"
            title={tr('keyboard')}
            subtitle={tr(ownKeyboard ? 'keyboard_built_in' : 'keyboard_device')}
            onTap={() => keyboard.setOwnKeyboard(!ownKeyboard)}
            testId="settings-row-keyboard"
          />
          <SettingsTile
            icon="repeat"
            title={tr('clock')}
            subtitle={tr(clock24 ? 'clock_24h' : 'clock_12h')}
            onTap={() => page.container.read(use24HourClockProvider.notifier).toggle()}
            testId="settings-row-clock"
          />
          <SettingsTile
            icon="cloud"
            title={tr('temperature_unit')}
            subtitle={tr(fahrenheit ? 'fahrenheit' : 'celsius')}
            onTap={() => void page.container.read(useFahrenheitProvider.notifier).toggle()}
            testId="settings-row-temperature"
          />
          <SettingsTile
            icon="public"
            title={tr('language')}
            subtitle={tr('language_subtitle')}
            onTap={push('settings-language', () => <LanguageScreen />)}
            testId="settings-row-language"
          />
        </>
      }
    />
  );
}

/**
 * The version is watched, so the second line of the first row follows the provider; versionLine
 * words it the same way as on the main settings page.
 */
export function SystemGroup() {
  const version = useWatch(appVersionProvider);
  const { tr } = useTr();
  const page = useSettingsPage();
  const push = page.opener;
  return (
    <SettingsScaffold
      testId="settings-system"
      title={tr('settings_system')}
      rows={
        <>
          <SettingsTile
            icon="info_outline"
            title={tr('about')}
            subtitle={versionLine(tr, version)}
            onTap={push('settings-about', () => <AboutSection />)}
            autofocus
            testId="settings-row-about"
          />
          <SettingsTile
            icon="settings_outlined"
            title={tr('advanced')}
            subtitle={tr('advanced_subtitle')}
            onTap={push('settings-advanced', () => <AdvancedSection />)}
            testId="settings-row-advanced"
          />
        </>
      }
    />
  );
}
