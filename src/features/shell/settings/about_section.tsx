// What the user runs and how to leave: version, update check, device id, the app's nature, the privacy
// policy, terms and licences (each read on a page of its own), the TMDB attribution and the deletion of
// the user's data on the service and here.
import { useState } from 'react';
import { appVersionProvider } from '../../../core/app_version';
import { useTr } from '../../../core/i18n/use_tr';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { DeviceIdGen } from '../../../data/device/device_id';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { useWatch } from '../../../platform/providers/react';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { rawDeviceIdProvider } from '../../../state/device_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { onlineServiceAddressProvider } from '../../../core/online_service_address';
import { platformProvider } from '../../../platform/platform';
import { DisclaimerScreen } from '../legal';
import { openSourcePackages } from './open_source_packages';
import { ReadingPage } from './reading_page';
import { loadServiceDocument } from './service_document';
import { loadShippedLicence } from './shipped_licences';
import { showConfirm } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { checkForUpdates } from './update_check_flow';
import { subscriptionSyncProvider } from '../../../state/subscription_sync';
import { showAppSnack } from '../../../widgets/app_snack';

/**
 * Rows without onTap (version, device id, TMDB) only inform. The others open a page through
 * page.opener or start an async flow whose promise is deliberately not awaited.
 */
export function AboutSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const deviceId = useWatch(rawDeviceIdProvider);
  // May be undefined; it is handed on as it is to the two service documents.
  const service = useWatch(onlineServiceAddressProvider).address;
  // The error is tested before the null, since a failed read can also lack a value and would then
  // be shown as loading. Only a present id reaches DeviceIdGen.format, which is why the cast
  // holds.
  const idLine = deviceId.hasError
    ? tr('unavailable')
    : deviceId.valueOrNull === null
      ? tr('loading')
      : DeviceIdGen.format(deviceId.valueOrNull as string);
  return (
    <SettingsScaffold
      testId="settings-about"
      title={tr('about')}
      rows={
        <>
          <SettingsTile
            icon="info_outline"
            title={tr('app_version')}
            subtitle={page.container.read(appVersionProvider)}
            testId="about-version"
          />
          <SettingsTile
            icon="system_update"
            title={tr('check_for_updates')}
            subtitle={tr('check_for_updates_sub')}
            onTap={() => void checkForUpdates(page)}
            autofocus
            testId="about-check-updates"
          />
          <SettingsTile icon="person" title={tr('device_id')} subtitle={idLine} testId="about-device-id" />
          <SettingsDivider />
          <SettingsTile
            icon="tv"
            title={tr('what_is_zanvikor')}
            subtitle={tr('media_player_disclaimer')}
            onTap={page.opener('about-disclaimer', () => <DisclaimerScreen />)}
            testId="about-what"
          />
          <SettingsTile
            icon="lock_outline"
            title={tr('privacy_policy')}
            onTap={page.opener('about-privacy', () => (
              <ServiceDocumentPage title={tr('privacy_policy')} service={service} path="/privacy.html" />
            ))}
            testId="about-privacy"
          />
          <SettingsTile
            icon="edit_outlined"
            title={tr('terms_of_use')}
            onTap={page.opener('about-terms', () => (
              <ServiceDocumentPage title={tr('terms_of_use')} service={service} path="/terms.html" />
            ))}
            testId="about-terms"
          />
          <SettingsTile
            icon="event_note_outlined"
            title={tr('view_licenses')}
            onTap={page.opener('about-licenses', () => <LicensesPage />)}
            testId="about-licenses"
          />
          <SettingsTile
            icon="movie_outlined"
            title={tr('tmdb_about_title')}
            subtitle={tr('tmdb_attribution')}
            testId="about-tmdb"
          />
          <SettingsDivider />
          <SettingsTile
            icon="cancel"
            title={tr('delete_my_data')}
            subtitle={tr('delete_my_data_subtitle')}
            destructive
            onTap={() => void deleteMyData(page)}
            testId="about-delete-data"
          />
        </>
      }
    />
  );
}

/** A page of the online service's site, read inside the app. */
function ServiceDocumentPage({ title, service, path }: { title: string; service: string | undefined; path: string }) {
  const page = useSettingsPage();
  // The outer arrow is the initializer that React calls once, and the inner one is the loader it
  // returns. With a single arrow React would run the loader itself and keep its promise as the
  // state. The loader stays the same function across renders and holds the service and path of the
  // first one.
  const [load] = useState(() => () => loadServiceDocument(page.container.read(platformProvider).http, service, path));
  return <ReadingPage title={title} testId="service-document" load={load} />;
}

/** One package's licence text, as the build shipped it. */
function LicenceTextPage({ name }: { name: string }) {
  const { tr } = useTr();
  // The same double arrow as in ServiceDocumentPage. The callback builds the message for a missing
  // text by putting the licence it is given in place of {license}.
  const [load] = useState(
    () => () => loadShippedLicence(name, (license) => tr('license_text_missing').replace('{license}', license)),
  );
  return <ReadingPage title={name} testId="license-text" load={load} />;
}

/** The packages the app is built with, under the app's name and version; a row shows the package's licence. */
function LicensesPage() {
  // A package's name serves as React key, page name and test id at once, so openSourcePackages
  // must list each name a single time. The first row takes the focus when the page opens.
  const { tr } = useTr();
  const page = useSettingsPage();
  return (
    <SettingsScaffold
      testId="settings-licenses"
      title={tr('view_licenses')}
      header={
        <div style={{ padding: '0 16px 12px' }}>
          <div
            style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}
          >{`Zanvikor ${page.container.read(appVersionProvider)}`}</div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {tr('licenses_intro')}
          </div>
        </div>
      }
      rows={openSourcePackages.map((each, index) => (
        <SettingsTile
          key={each.name}
          icon="event_note_outlined"
          title={each.name}
          subtitle={each.license}
          autofocus={index === 0}
          onTap={page.opener(`license-${each.name}`, () => <LicenceTextPage name={each.name} />)}
          testId={`license-${each.name}`}
        />
      ))}
    />
  );
}

/**
 * The order is confirm, spinner, deletion on the service, then the device. The device is emptied
 * only after the service has answered that the data is deleted, so a failed request leaves the
 * local playlists alone and the user can try again.
 */
async function deleteMyData(page: SettingsPageContext): Promise<void> {
  const { tr } = page;
  // The page is checked after the dialog's await as well: a user who has left it in the meantime
  // gets nothing deleted.
  if (!(await showConfirm(page.modals, tr('delete_my_data_message'), tr('delete_my_data_confirm'))) || !page.isShown())
    return;
  // The dialog hands its close function only to the builder below, so it is kept here for use
  // after the awaits.
  let closeSpinner: (() => void) | null = null;
  // Not awaited on purpose: this promise belongs to a dialog that is closed further down, so
  // waiting for it here would stop the deletion from ever starting. The barrier does not dismiss
  // it, which keeps the spinner up during the work.
  void page.modals.show<void>(
    (close) => {
      closeSpinner = () => close();
      return (
        <div
          data-testid="delete-data-spinner"
          className="zv-spinner"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: '4px solid var(--zv-accent)',
            borderTopColor: 'transparent',
          }}
        />
      );
    },
    { barrierDismissible: false, debugLabel: 'deleteMyData' },
  );
  const repository = page.container.read(zanvikorhqRepositoryProvider);
  // Stays false when the repository is not the online one, when the service answers false and when
  // the call throws; all three end in the failure message.
  let deleted = false;
  try {
    deleted = repository instanceof OnlineZanvikorhqRepository && (await repository.deleteAllData());
  } catch (error) {
    noteIgnoredFailure('a failed registration counts as not deleted', error);
  }
  // Awaited before the invalidations, so that what is built anew afterwards finds the device
  // already emptied.
  if (deleted) await resetDevice(page);
  // Done after a failed deletion too, unlike the subscription sync below, which is renewed only
  // when the data is gone.
  page.container.invalidate(contentRepoForActivePlaylistProvider);
  if (deleted) page.container.invalidate(subscriptionSyncProvider);
  // The page may have been left during the awaits; the work on the data above is complete either
  // way.
  if (!page.isShown()) return;
  // TypeScript does not follow the assignment made inside the callback and takes the variable for
  // null here; the cast gives it its type back. The optional call covers a builder that has not
  // run.
  (closeSpinner as (() => void) | null)?.();
  if (deleted) {
    // Read on the first page, which the settings pages close back to.
    showAppSnack(page.container, tr('data_deleted'));
    page.navigator.popUntilFirst();
  } else page.snack(tr('delete_data_failed'));
}

/**
 * Handles the failures of its database work itself, so deleteMyData goes on to its invalidations
 * even when part of the device could not be emptied.
 */
async function resetDevice(page: SettingsPageContext): Promise<void> {
  const database = page.container.read(appDatabaseProvider);
  try {
    for (const playlist of await database.playlistQueries.allPlaylists()) {
      // The playlists go one after another through the repository, and a rejected delete is caught
      // inside the loop. With three playlists and a failure on the second, the third is still
      // deleted and resetContent still runs.
      await page.container
        .read(playlistRepositoryProvider)
        .delete(playlist.id)
        .catch((error: unknown) => noteIgnoredFailure('the next playlist is deleted all the same', error));
    }
    // Comes after the playlists, and is skipped when their list cannot be read.
    await database.housekeepingQueries.resetContent();
  } catch (error) {
    noteIgnoredFailure('the device keeps what could not be listed', error);
  }
}
