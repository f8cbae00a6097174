// The playlists of this device: which one is active, their menu (set active, edit, hide or store the
// login, remove here, delete from the account), adding one, and the guide sources.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Playlist } from '../../../data/database/tables/playlists';
import { serverIdFor } from '../../../data/repositories/account_playlist_ids';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { useWatch } from '../../../platform/providers/react';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import type { HideLoginStatus } from '../../../state/hide_login_controller';
import {
  hideLoginAvailableProvider,
  hideLoginControllerProvider,
  hideLoginStatusProvider,
} from '../../../state/hide_login_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { useAppRestart } from '../../../widgets/app_restart';
import { MaterialIcon } from '../../../widgets/material_icon';
import { destructiveColor } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import {
  AddPlaylistScreen,
  hideLoginBadge,
  hideLoginStatusLine,
  removeLastHolderWarning,
  runHideLoginAction,
} from '../../screens/onboarding';
import { ActivePlaylistExpiry } from './active_playlist_expiry';
import { AccountPlaylistRows, HiddenLoginRows } from './account_playlist_rows';
import { EpgSourcesScreen } from './epg_sources_screen';
import { PlaylistMenuLoginRow } from './playlist_menu_login_row';
import { passPinGate } from './playlist_pin_gate';
import { ChoiceRow } from './playback_section';
import { removeFromDeviceWarning } from './remove_warning';
import { SettingsDialog, showConfirm } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { platformProvider } from '../../../platform/platform';
import { deviceTierProvider } from '../../../core/device_tier';
import { switchActivePlaylist } from '../../../widgets/playlist_switch';

/**
 * Lists the playlists and carries out what the user picks for one of them. A tap on a row or a
 * choice in its menu becomes a PlaylistAction, which goes to onAction together with the login
 * status read beforehand. Activation runs directly, while the other actions pass the PIN gate
 * first. Because the user can leave during a wait, waits are often followed by a check that the
 * page is still shown. Both ways of removing a playlist finish in removedFromDevice, after the
 * local row is deleted.
 */
export type PlaylistAction = 'activate' | 'edit' | 'hide_login' | 'remove_here' | 'delete';

export function PlaylistsSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const restart = useAppRestart();
  const playlists = useWatch(playlistsProvider);
  // Watched so that the menu's login item follows it.
  useWatch(hideLoginAvailableProvider);
  // The promise is dropped on purpose with void, since row and menu callbacks have nothing to wait
  // for; outcomes reach the user through snacks and navigation.
  const run = (playlist: Playlist, action: PlaylistAction, status: HideLoginStatus | null) =>
    void onAction(page, restart, playlist, action, status);

  let rows: ReactNode;
  // The error text appears only when there is no earlier value. If a reload fails after a list was
  // loaded, that list stays on screen.
  if (playlists.hasError && playlists.valueOrNull === null)
    rows = <p style={mutedStyle}>{`${tr('error')}: ${String(playlists.error)}`}</p>;
  else if (playlists.valueOrNull === null) rows = <p style={mutedStyle}>…</p>;
  else
    rows = playlists.valueOrNull.map((playlist, index) => (
      <PlaylistRow
        key={playlist.id}
        playlist={playlist}
        first={index === 0}
        onActivate={() => run(playlist, 'activate', statusRead(page, playlist))}
        onMenu={async () => {
          // Read once so that the menu and the action that follows work from the same status, even
          // if the provider changes while the menu is open.
          const status = statusRead(page, playlist);
          const action = await openPlaylistMenu(page, playlist, status);
          // Undefined means the menu was dismissed. The page is checked too, as it may have gone
          // while the menu was waiting.
          if (action !== undefined && page.isShown()) run(playlist, action, status);
        }}
      />
    ));
  return (
    <SettingsScaffold
      testId="settings-playlists"
      title={tr('playlists')}
      rows={
        <>
          {rows}
          <HiddenLoginRows page={page} />
          <AccountPlaylistRows page={page} />
          <SettingsDivider />
          <SettingsTile
            icon="add"
            title={tr('add_playlist')}
            onTap={() =>
              void page.navigator.push('add-playlist', () => (
                <AddPlaylistScreen
                  showAppBar
                  onBack={() => page.navigator.pop()}
                  onComplete={() => page.navigator.pop()}
                />
              ))
            }
            testId="settings-add-playlist"
          />
          <SettingsTile
            icon="event_note_outlined"
            title={tr('tv_guides')}
            subtitle={tr('tv_guides_subtitle')}
            onTap={() => void page.navigator.push('epg-sources', () => <EpgSourcesScreen />)}
            testId="settings-tv-guides"
          />
        </>
      }
    />
  );
}

interface PlaylistRowProps {
  readonly playlist: Playlist;
  /**
   * Gives the row's menu button the initial focus. That button exists on every row, whereas the
   * body of the active row cannot be focused.
   */
  readonly first: boolean;
  readonly onActivate: () => void;
  readonly onMenu: () => void;
}

/**
 * The active row's body is left unwrapped, so it cannot be activated again; an inactive one is
 * wrapped in a focusable. The second line joins only the parts that apply: an inactive playlist of
 * type "m3u" without a badge reads just "M3U", and an active one adds the word for active after a
 * dot.
 */
function PlaylistRow({ playlist, first, onActivate, onMenu }: PlaylistRowProps) {
  const { tr } = useTr();
  const active = playlist.isActive;
  const { isTv } = useWatch(deviceTierProvider);
  // A status that is still loading or has failed without a value is passed on as null.
  const badge = hideLoginBadge(tr, useWatch(hideLoginStatusProvider(playlist.id)).valueOrNull ?? null, isTv);
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}>
      <MaterialIcon
        name={active ? 'radio_button_checked' : 'radio_button_unchecked'}
        size={24}
        color={active ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ font: 'var(--zv-type-title-medium)', fontWeight: 600, color: '#ffffff' }}>{playlist.name}</div>
        <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
          {[playlist.type.toUpperCase(), ...(active ? [tr('active')] : []), ...(badge === null ? [] : [badge])].join(
            ' · ',
          )}
        </div>
        {active ? <ActivePlaylistExpiry /> : null}
      </div>
    </div>
  );
  return (
    <div
      data-testid="playlist-row"
      data-playlist-id={playlist.id}
      data-active={active ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {active ? (
          body
        ) : (
          <ZanvikFocusable onTap={onActivate} borderRadius={8} testId="playlist-activate">
            {body}
          </ZanvikFocusable>
        )}
      </div>
      <ZanvikFocusable
        onTap={onMenu}
        autofocus={first}
        borderRadius={22}
        testId="playlist-more"
        semantics={{ role: 'button', label: playlist.name }}
      >
        <span
          style={{
            display: 'flex',
            padding: 8,
            color: 'var(--zv-text-secondary)',
            width: 24,
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="more_vert" size={24} />
        </span>
      </ZanvikFocusable>
    </div>
  );
}

/** The playlist's login status as last read; null while it loads. */
function statusRead(page: SettingsPageContext, playlist: Playlist): HideLoginStatus | null {
  // A plain read, not a watch, because this is called from event handlers, where hooks are not
  // allowed and a snapshot is wanted.
  return page.container.read(hideLoginStatusProvider(playlist.id)).valueOrNull ?? null;
}

/**
 * Resolves with the action of the chosen row, or undefined when dismissed. Set active is left out
 * for the active playlist, so the initial focus sits on edit, which is there in both cases. The
 * login row decides for itself whether to appear, and may do so after the menu has opened.
 */
function openPlaylistMenu(
  page: SettingsPageContext,
  playlist: Playlist,
  status: HideLoginStatus | null,
): Promise<PlaylistAction | undefined> {
  const { tr } = page;
  return page.modals.show<PlaylistAction>(
    (close) => (
      <SettingsDialog title={playlist.name} testId="playlist-menu">
        {playlist.isActive ? null : (
          <ChoiceRow label={tr('set_active')} onTap={() => close('activate')} testId="playlist-menu-activate" />
        )}
        <ChoiceRow label={tr('edit')} onTap={() => close('edit')} autofocus testId="playlist-menu-edit" />
        <PlaylistMenuLoginRow status={status} onChoose={() => close('hide_login')} />
        <ChoiceRow
          label={tr('remove_this_device')}
          onTap={() => close('remove_here')}
          testId="playlist-menu-remove-here"
        />
        <ChoiceRow label={tr('delete_from_account')} onTap={() => close('delete')} testId="playlist-menu-delete">
          <MaterialIcon name="cancel" size={20} color={destructiveColor} />
        </ChoiceRow>
      </SettingsDialog>
    ),
    { debugLabel: 'playlistMenu' },
  );
}

/**
 * Null has different effects on the callers: deleting skips the account step and goes on, while
 * removing from this device counts as failed.
 */
function onlineRepository(page: SettingsPageContext): OnlineZanvikorhqRepository | null {
  const repository = page.container.read(zanvikorhqRepositoryProvider);
  return repository instanceof OnlineZanvikorhqRepository ? repository : null;
}

async function removedFromDevice(page: SettingsPageContext, playlist: Playlist): Promise<void> {
  // Drops the cached content repository so that the next reader builds one for whatever playlist
  // is active now.
  page.container.invalidate(contentRepoForActivePlaylistProvider);
  // The test below also treats a list holding only the removed playlist as empty. With A removed,
  // a result of [A] leaves the settings, while [A, B] stays.
  const left = await page.container.read(appDatabaseProvider).playlistQueries.allPlaylists();
  // With nothing left the app goes back to onboarding; the settings pages go with it.
  if (left.length === 0 || left.every((row) => row.id === playlist.id)) page.navigator.popUntilFirst();
}

/** The status read afresh from the controller; the menu's when that fails or knows nothing. */
async function freshStatus(
  page: SettingsPageContext,
  playlist: Playlist,
  fallback: HideLoginStatus | null,
): Promise<HideLoginStatus | null> {
  try {
    // The await inside the return matters: without it a rejection would pass by the catch below
    // and reach the caller. A null or undefined answer falls back to the menu's status.
    return (await page.container.read(hideLoginControllerProvider).statusOf(playlist.id)) ?? fallback;
  } catch (error) {
    noteIgnoredFailure('the menu status stands', error);
    return fallback;
  }
}

/**
 * Each case returns as soon as a step is refused, so later steps can rely on the earlier ones
 * having succeeded. The order within a case therefore matters: permission, then confirmation where
 * there is one, then the service, then local data.
 */
async function onAction(
  page: SettingsPageContext,
  restart: () => void,
  playlist: Playlist,
  action: PlaylistAction,
  status: HideLoginStatus | null,
): Promise<void> {
  const { tr } = page;
  const repository = page.container.read(playlistRepositoryProvider);
  switch (action) {
    case 'activate': {
      // A login still on its way from another device can't be used yet.
      if (status?.phase === 'receiving') {
        page.snack(hideLoginStatusLine(tr, status, { isTv: page.container.read(deviceTierProvider).isTv }));
        return;
      }
      // The page check runs after the switch has been awaited. If the switch reports false or the
      // page is gone, nothing is popped and the app is not restarted.
      if (!(await switchActivePlaylist(page.container, playlist.id, tr)) || !page.isShown()) return;
      page.navigator.popUntilFirst();
      restart();
      return;
    }
    case 'edit': {
      // The PIN is null when none was needed; otherwise the accepted one travels with the edit
      // screen, so it is at hand when the screen needs it.
      const gate = await passPinGate(page, playlist);
      if (!gate.ok || !page.isShown()) return;
      // Going back and completing both just close the edit page; the row updates through the
      // watched playlists.
      const done = () => page.navigator.pop();
      await page.navigator.push('edit-playlist', () => (
        <AddPlaylistScreen showAppBar playlist={playlist} pin={gate.pin} onBack={done} onComplete={done} />
      ));
      return;
    }
    case 'hide_login': {
      const gate = await passPinGate(page, playlist);
      if (!gate.ok || !page.isShown()) return;
      const context = {
        modals: page.modals,
        tr,
        // Passed as a function so that the answer is current each time it is asked, instead of
        // being fixed when the action starts.
        mounted: () => page.isShown(),
        clock: page.container.read(platformProvider).clock,
        say: page.snack,
      };
      const changed = await runHideLoginAction(
        context,
        page.container.read(hideLoginControllerProvider),
        playlist.id,
        status,
        gate.pin,
      );
      // Null means there is no new status to show, so the cached one is kept and no message
      // appears.
      if (changed === null) return;
      // Makes the row's badge load the new status. This happens even if the page has gone, because
      // the cached status is out of date either way; only the message depends on the page.
      page.container.invalidate(hideLoginStatusProvider(playlist.id));
      if (page.isShown())
        page.snack(hideLoginStatusLine(tr, changed, { isTv: page.container.read(deviceTierProvider).isTv }));
      return;
    }
    case 'remove_here': {
      const gate = await passPinGate(page, playlist);
      if (!gate.ok || !page.isShown()) return;
      // Counted before the question is asked, so the confirmation can tell the user what data this
      // playlist holds here.
      const counts = await page.container.read(appDatabaseProvider).playlistQueries.playlistDataCounts(playlist.id);
      // Uses a fresh status because the menu's one may have aged while the PIN was being typed,
      // and this warning depends on it.
      const lastHolder = removeLastHolderWarning(
        tr,
        await freshStatus(page, playlist, status),
        page.container.read(deviceTierProvider).isTv,
      );
      const warning = removeFromDeviceWarning(tr, {
        channels: counts.channels,
        continueWatching: counts.history,
        favourites: counts.favourites,
        groupItems: counts.groupMembers,
        groups: counts.groups,
        watchlist: counts.watchlist,
      });
      // When both warnings apply, the last-holder one comes first, with a blank line between them.
      const body = lastHolder === null ? warning : `${lastHolder}\n\n${warning}`;
      if (!page.isShown()) return;
      // The name fills the placeholder in the translated title: a text like "Remove %s?" with a
      // playlist called Home gives "Remove Home?".
      if (!(await showConfirm(page.modals, body, tr('remove_this_device_confirm').replace('%s', playlist.name))))
        return;
      const serverId = serverIdFor(playlist.id);
      const online = onlineRepository(page);
      // Stays false when the playlist has no server id, when the repository is not the online one,
      // or when the call throws, so all of these take the same failure path below.
      let switchedOff = false;
      if (serverId !== null && online !== null) {
        try {
          // The service is told first and its answer decides whether local data is touched at all.
          switchedOff = await online.setPlaylistEnabledHere(serverId, false);
        } catch (error) {
          noteIgnoredFailure('a refused switch-off keeps the playlist', error);
        }
      }
      if (!page.isShown()) return;
      // Without a confirmed switch-off the local playlist is kept. Deleting it anyway would leave
      // the device and the service disagreeing about whether it is enabled here.
      if (!switchedOff) {
        page.snack(tr('remove_this_device_failed'));
        return;
      }
      // Has to come before removedFromDevice, which looks at the playlists that are left.
      await repository.delete(playlist.id);
      await removedFromDevice(page, playlist);
      return;
    }
    case 'delete': {
      const gate = await passPinGate(page, playlist);
      if (!gate.ok || !page.isShown()) return;
      const title = `${tr('delete_from_account')} — ${playlist.name}?`;
      if (!(await showConfirm(page.modals, tr('delete_playlist_message'), title))) return;
      // Skipped when there is no online repository, and the local delete then follows directly. If
      // the call rejects, the error leaves this function and the local playlist stays.
      await onlineRepository(page)?.forgetPlaylist(playlist.id, gate.pin);
      await repository.delete(playlist.id);
      await removedFromDevice(page, playlist);
      return;
    }
  }
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const mutedStyle = { margin: 16, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
