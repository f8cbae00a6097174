// Maintenance: the update check, the content refresh interval, and the clean-up actions.
import { appVersionProvider } from '../../../core/app_version';
import { imageCache } from '../../../core/image_cache';
import { useTr } from '../../../core/i18n/use_tr';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { useWatch } from '../../../platform/providers/react';
import { CatalogRefresh, catalogRefreshProvider } from '../../../state/catalog_refresh';
import { channelLogoCacheProvider } from '../../../state/channel_logos';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { streamHealthProvider } from '../../../state/stream_health';
import { useAppRestart } from '../../../widgets/app_restart';
import { deadArtworkProvider } from '../../../widgets/artwork/dead_artwork';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ChoiceRow } from './playback_section';
import { DialogActions, SettingsDialog, showConfirm } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { checkForUpdates } from './update_check_flow';

/**
 * Typed as a Record over the enum, so a member added to CatalogRefresh without a text key does not
 * compile. The tile's subtitle and the dialog's choices both take their wording from here.
 */
const refreshKeys: Record<CatalogRefresh, string> = {
  [CatalogRefresh.auto]: 'refresh_auto',
  [CatalogRefresh.daily]: 'refresh_daily',
  [CatalogRefresh.every2Days]: 'refresh_2days',
  [CatalogRefresh.weekly]: 'refresh_weekly',
};

/**
 * Each action is a function below that gets the page. They run on after the tap without being
 * awaited, so they ask page.isShown() before they report.
 */
export function AdvancedSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const restart = useAppRestart();
  // Watched, not read, so the subtitle changes as soon as pickCatalogRefresh stores a new choice.
  const refresh = useWatch(catalogRefreshProvider);
  return (
    <SettingsScaffold
      testId="settings-advanced"
      title={tr('advanced')}
      rows={
        <>
          <SettingsTile
            icon="system_update"
            title={tr('check_for_updates')}
            subtitle={`${tr('version')} ${page.container.read(appVersionProvider)}`}
            onTap={() => void checkForUpdates(page)}
            autofocus
            testId="advanced-check-updates"
          />
          <SettingsTile
            icon="repeat"
            title={tr('content_refresh')}
            subtitle={`${tr('content_refresh_subtitle')} · ${tr(refreshKeys[refresh])}`}
            onTap={() => void pickCatalogRefresh(page)}
            testId="advanced-content-refresh"
          />
          <SettingsTile
            icon="cancel"
            title={tr('clear_cache')}
            subtitle={tr('clear_cache_subtitle')}
            onTap={() => void clearCache(page)}
            testId="advanced-clear-cache"
          />
          <SettingsTile
            icon="refresh"
            title={tr('force_resync')}
            subtitle={tr('force_resync_subtitle')}
            onTap={() => void forceResync(page)}
            testId="advanced-resync"
          />
          <SettingsTile
            icon="refresh"
            title={tr('restart_app')}
            subtitle={tr('restart_app_subtitle')}
            onTap={() => {
              // The settings pages are closed first, so the navigator is back on its first page
              // when the restart runs.
              page.navigator.popUntilFirst();
              restart();
            }}
            testId="advanced-restart"
          />
          <SettingsDivider />
          <SettingsTile
            icon="refresh"
            title={tr('reset_app')}
            subtitle={tr('reset_app_subtitle')}
            destructive
            onTap={() => void resetApp(page)}
            testId="advanced-reset"
          />
        </>
      }
    />
  );
}

/**
 * The dialog's promise carries the choice: a row closes it with its member, the cancel button
 * closes it with nothing.
 */
async function pickCatalogRefresh(page: SettingsPageContext): Promise<void> {
  const { tr } = page;
  // Read once on opening. That is enough for the marked row and the autofocus, because a tap on a
  // row closes the dialog at once and the mark never has to move.
  const current = page.container.read(catalogRefreshProvider);
  const chosen = await page.modals.show<CatalogRefresh>((close) => (
    <SettingsDialog title={tr('content_refresh')} testId="content-refresh-dialog">
      <p style={{ margin: 0, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
        {tr('content_refresh_hint')}
      </p>
      {Object.values(CatalogRefresh).map((member) => (
        <ChoiceRow
          key={member}
          label={tr(refreshKeys[member])}
          onTap={() => close(member)}
          autofocus={member === current}
          testId={`refresh-${member}`}
        >
          <MaterialIcon
            name={member === current ? 'radio_button_checked' : 'radio_button_unchecked'}
            size={22}
            color={member === current ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
          />
        </ChoiceRow>
      ))}
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="content-refresh-cancel" />
      </DialogActions>
    </SettingsDialog>
  ));
  // undefined means that no choice was made, and the stored interval stays. Set through the
  // notifier, so that the watching tile hears of it.
  if (chosen !== undefined) page.container.read(catalogRefreshProvider.notifier).set(chosen);
}

/**
 * Clears the stored content cache, the images, the channel logos and the record of dead artwork,
 * and then has the content repository built anew. It asks for no confirmation.
 */
async function clearCache(page: SettingsPageContext): Promise<void> {
  // Awaited before the rest, so that the repository invalidated at the end does not start from
  // cached rows that are about to go.
  await page.container.read(appDatabaseProvider).contentCacheQueries.clearCache();
  try {
    // In a try of its own: a failure to clear the images must not keep the logos and the artwork
    // record from being cleared.
    imageCache.clear();
  } catch (error) {
    noteIgnoredFailure('the other caches are cleared all the same', error);
  }
  page.container.read(channelLogoCacheProvider).clear();
  page.container.read(deadArtworkProvider).clear();
  // Last, once every cache above has been dealt with, so that the new repository starts from the
  // cleared state.
  page.container.invalidate(contentRepoForActivePlaylistProvider);
  // The page may have been closed while the database was working; the caches are cleared all the
  // same, only without the message.
  if (page.isShown()) page.snack(page.tr('cache_cleared'));
}

/**
 * Resets the stored content and leaves the refill to the rebuilt repository. Nothing here waits
 * for a reload, so the message tells of a resync under way and not of a finished one.
 */
async function forceResync(page: SettingsPageContext): Promise<void> {
  await page.container.read(appDatabaseProvider).housekeepingQueries.resetContent();
  // What was noted about the streams goes together with the content it was noted for.
  page.container.read(streamHealthProvider.notifier).clear();
  // After the awaited reset: invalidated earlier, the repository could be rebuilt on the old
  // content.
  page.container.invalidate(contentRepoForActivePlaylistProvider);
  if (page.isShown()) page.snack(page.tr('resyncing'));
}

/**
 * Uses the same database reset as forceResync, but behind a confirmation.
 */
async function resetApp(page: SettingsPageContext): Promise<void> {
  // Without a confirmation it ends here, before anything has been read or changed.
  if (!(await showConfirm(page.modals, page.tr('reset_app_message'), page.tr('reset_app_confirm')))) return;
  await page.container.read(appDatabaseProvider).housekeepingQueries.resetContent();
  // As in forceResync, the repository is renewed only when the reset is over.
  page.container.invalidate(contentRepoForActivePlaylistProvider);
  if (page.isShown()) page.snack(page.tr('app_reset'));
}
