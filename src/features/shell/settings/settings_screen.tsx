/*
 * Draws the main settings page: one list of rows, where a tap either pushes a page or starts a
 * flow on this one. The values in the rows come mostly from watched providers, so a second line, a
 * badge or an icon follows the state it reports without the page being reopened. One page context
 * supplies the navigator, the dialogs, the container and the snack bar, and flows started here
 * receive it whole or in parts. Only the community row can be missing; the others are always there
 * and fall back to a general text when their value is.
 */
import { useTr } from '../../../core/i18n/use_tr';
import { themeChoiceProvider } from '../../../core/theme/theme_choice';
import { useWatch } from '../../../platform/providers/react';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { incomingFriendRequestsProvider } from '../../../state/friend_requests';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { openStandbyTest, StandbyVerdict, standbyCapabilityProvider } from '../../screens/recordings';
import { FriendsScreen } from '../../screens/shares';
import { LinkedDevicesScreen } from '../../screens/sync';
import { clearHistoryFlow } from './clear_history_flow';
import { ConnectionSection } from './connection_section';
import { communityInviteLink, showJoinCommunity } from './join_community_dialog';
import { AccountGroup, AppearanceGroup, ContentGroup, SystemGroup } from './settings_groups';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsTile } from './settings_tile';
import { PlaybackSection } from './playback_section';
import { ThemeSection } from './theme_section';
import { versionLine } from './version_line';
import { platformProvider } from '../../../platform/platform';
import { appVersionProvider } from '../../../core/app_version';
import { profileDisplayName } from '../../screens/profiles';

/**
 * Holds text keys, not texts, so they are looked up at render in the current language. The Record
 * type makes the compiler ask for an entry when a verdict is added to the enum.
 */
const standbySubtitleKeys: Record<StandbyVerdict, string> = {
  [StandbyVerdict.unknown]: 'standby_settings_sub_unknown',
  [StandbyVerdict.records]: 'standby_settings_sub_pass',
  [StandbyVerdict.sleeps]: 'standby_settings_sub_fail',
};

export function SettingsScreen() {
  const version = useWatch(appVersionProvider);
  const { tr } = useTr();
  const page = useSettingsPage();
  // Null, whether from loading or from having no profile, gives the general subtitle; otherwise
  // the row shows the profile's display name.
  const profile = useWatch(currentProfileProvider).valueOrNull ?? null;
  // The fallback differs from the content group's own: here a missing playlist shows what the
  // group is about, there it says that none is active.
  const playlist = useWatch(activePlaylistProvider).valueOrNull ?? null;
  const friendRequests = useWatch(incomingFriendRequestsProvider);
  // The palette's name is shown as it is, without a lookup through tr.
  const palette = useWatch(themeChoiceProvider);
  // Decides two things in the standby row that must agree: sleeps gives the report icon with the
  // fail text, while unknown and records share the other icon and differ only in text.
  const verdict = useWatch(standbyCapabilityProvider).verdict;
  // This is read, not watched, so it is worked out afresh at each render, but a change in the
  // preferences does not cause one. Null leaves the community row out.
  const invite = communityInviteLink(page.container.read(platformProvider).preferences);
  // Gives back a tap handler, so no page is opened while the rows are being drawn.
  const push = page.opener;
  // Passes the members one by one, under the names openStandbyTest expects; snack becomes
  // showSnackBar. isShown goes in as a function rather than a value, so the flow can ask at any
  // later moment whether this page is still there. It can be passed on its own because it is a
  // closure that does not use "this".
  const standbyTest = () =>
    void openStandbyTest({
      container: page.container,
      navigator: page.navigator,
      isShown: page.isShown,
      showSnackBar: page.snack,
      tr: page.tr,
    });

  return (
    <SettingsScaffold
      testId="settings-screen"
      title={tr('settings')}
      rows={
        <>
          <SettingsTile
            icon="person"
            title={tr('settings_account')}
            subtitle={profile === null ? tr('settings_account_sub') : profileDisplayName(profile, tr)}
            onTap={push('settings-account', () => <AccountGroup />)}
            autofocus
            testId="settings-row-account"
          />
          <SettingsTile
            icon="live_tv_outlined"
            title={tr('settings_content')}
            subtitle={playlist?.name ?? tr('settings_content_sub')}
            onTap={push('settings-content', () => <ContentGroup />)}
            testId="settings-row-content"
          />
          <SettingsTile
            icon="people"
            title={tr('friends')}
            subtitle={tr('friends_subtitle')}
            badge={friendRequests}
            onTap={push('friends', () => <FriendsScreen />)}
            testId="settings-row-friends"
          />
          <SettingsTile
            icon="devices_other"
            title={tr('link_devices')}
            subtitle={tr('link_devices_sub')}
            onTap={push('link-devices', () => <LinkedDevicesScreen />)}
            testId="settings-row-link"
          />
          <SettingsTile
            icon="refresh"
            title={tr('clear_history')}
            subtitle={tr('clear_history_sub')}
            onTap={() => void clearHistoryFlow(page)}
            testId="settings-row-clear-history"
          />
          <SettingsTile
            icon="image"
            title={tr('theme')}
            subtitle={palette.name}
            onTap={push('settings-theme', () => <ThemeSection />)}
            testId="settings-row-theme"
          />
          <SettingsTile
            icon="play_circle_outline"
            title={tr('playback')}
            subtitle={tr('settings_playback_sub')}
            onTap={push('settings-playback', () => <PlaybackSection />)}
            testId="settings-row-playback"
          />
          <SettingsTile
            icon={verdict === StandbyVerdict.sleeps ? 'report' : 'notifications_off'}
            title={tr('standby_settings_row')}
            subtitle={tr(standbySubtitleKeys[verdict])}
            onTap={standbyTest}
            testId="settings-row-standby"
          />
          <SettingsTile
            icon="grid_view_outlined"
            title={tr('settings_appearance')}
            subtitle={tr('settings_appearance_sub')}
            onTap={push('settings-appearance', () => <AppearanceGroup />)}
            testId="settings-row-appearance"
          />
          <SettingsTile
            icon="cast_connected"
            title={tr('settings_network')}
            subtitle={tr('settings_network_sub')}
            onTap={push('settings-network', () => <ConnectionSection />)}
            testId="settings-row-network"
          />
          {invite === null ? null : (
            <SettingsTile
              icon="people"
              title={tr('discord_join')}
              subtitle={tr('discord_join_sub')}
              onTap={() => void showJoinCommunity(page, invite)}
              testId="settings-discord"
            />
          )}
          <SettingsTile
            icon="settings_outlined"
            title={tr('settings_system')}
            subtitle={versionLine(tr, version)}
            onTap={push('settings-system', () => <SystemGroup />)}
            testId="settings-row-system"
          />
        </>
      }
    />
  );
}
