// The manual update check: ask the service's manifest, offer what it names, download it with progress.
import { useTr } from '../../../core/i18n/use_tr';
import { updateCheckProvider } from '../../../core/update/update_check';
import type { UpdateInfo } from '../../../core/update/update_info';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { apkInstallerProvider } from '../../../state/apk_installer_provider';
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle } from '../../screens/onboarding';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';

/**
 * Runs one update check from start to finish: fetch the update info, ask the user, make sure
 * installing is permitted, then download and hand over to the installer. Each stage returns early
 * with its own message. The page can disappear during any await, so isShown is asked again before
 * dialogs and snacks. ProgressDialog is linked to the download only through a shared
 * ValueNotifier.
 */
export async function checkForUpdates(page: SettingsPageContext): Promise<void> {
  const { tr } = page;
  page.snack(tr('checking_updates'));
  let update: UpdateInfo;
  try {
    update = await page.container.refresh(updateCheckProvider.future);
  } catch {
    // fallback: the failure is shown as update_check_failed
    if (page.isShown()) page.snack(tr('update_check_failed'));
    return;
  }
  if (!page.isShown()) return;
  if (!update.available) {
    page.snack(tr('up_to_date'));
    return;
  }
  const install = await page.modals.show<boolean>((close) => (
    <SettingsDialog title={`${tr('update_available')} ${update.versionName}`} testId="settings-update-dialog">
      {update.notes === '' ? null : (
        <p style={{ ...dialogBodyStyle, maxHeight: 200, overflowY: 'auto' }}>{update.notes}</p>
      )}
      <DialogActions>
        <ZanvikDialogButton label={tr('later')} onActivate={() => close(false)} testId="update-later" />
        <ZanvikDialogButton label={tr('update')} onActivate={() => close(true)} autofocus testId="update-now" />
      </DialogActions>
    </SettingsDialog>
  ));
  // Only an explicit true goes on; "later" gives false, and a dialog closed without an answer
  // gives no true either.
  if (install !== true || !page.isShown()) return;
  const installer = page.container.read(apkInstallerProvider);
  // Without permission to install, the flow opens the system setting and ends. It does not resume
  // by itself, so the user has to start the check again afterwards.
  if (!(await installer.canInstall())) {
    await installer.openInstallSettings();
    if (page.isShown()) page.snack(tr('allow_install_unknown'));
    return;
  }
  // Null means no progress has been reported yet: the bar is drawn at 0% and the percentage text
  // stays empty.
  const progress = new ValueNotifier<number | null>(null);
  // Filled in when the modal's builder runs, and still null if no dialog was opened. TypeScript
  // does not track that assignment inside the callback, hence the cast at the call below.
  let closeProgress: (() => void) | null = null;
  if (page.isShown()) {
    void page.modals.show<void>(
      (close) => {
        closeProgress = () => close();
        return <ProgressDialog progress={progress} />;
      },
      { barrierDismissible: false, debugLabel: 'updateProgress' },
    );
  }
  // Stays false when the download throws, so an exception and a false result end in the same
  // message.
  let handedOver = false;
  try {
    // Runs inside the try and before the download, so a failure here is also reported and still
    // closes the progress dialog.
    await installer.clearRunway(update.size);
    handedOver = await installer.downloadAndInstall(
      update.url,
      (fraction) => (progress.value = fraction),
      update.sha256,
    );
  } catch (error) {
    noteIgnoredFailure('a failed download is reported below', error);
  }
  // Reached after success and failure alike, because the catch does not rethrow. The dialog cannot
  // be dismissed through its barrier, so this call is what takes it down.
  (closeProgress as (() => void) | null)?.();
  if (!handedOver && page.isShown()) page.snack(tr('couldnt_download_update'));
}

function ProgressDialog({ progress }: { readonly progress: ValueNotifier<number | null> }) {
  const { tr } = useTr();
  const fraction = useNotifiedValue(progress);
  return (
    <SettingsDialog title={tr('downloading_update')} testId="settings-update-progress">
      <div style={{ height: 6, borderRadius: 4, background: 'var(--zv-bg-tertiary)', overflow: 'hidden' }}>
        <div
          style={{ width: `${Math.round((fraction ?? 0) * 100)}%`, height: '100%', background: 'var(--zv-accent)' }}
        />
      </div>
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
        {fraction === null ? '' : `${Math.round(fraction * 100)}%`}
      </div>
    </SettingsDialog>
  );
}
