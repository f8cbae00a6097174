// One attempt at installing an offered update: the permission, room on the disk, the download with its
// progress dialog, and the failure screen whose Retry starts over and whose Later opens the address outside.
import type { ApkInstaller } from '../../../core/update/apk_installer';
import type { UpdateInfo } from '../../../core/update/update_info';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { BannerSink } from './shell_banner';

export interface RunUpdateContext {
  readonly installer: ApkInstaller;
  readonly mounted: () => boolean;
  readonly tr: (key: string) => string;
  readonly banners: BannerSink;
  /** Remembers an update that waits for the install permission. */
  readonly awaitPermission: (update: UpdateInfo) => void;
  readonly showProgress: (progress: ValueNotifier<number | null>) => { close(): void };
  /** True for Retry. */
  readonly showFailure: () => Promise<boolean>;
  readonly openExternally: (url: string) => void;
}

export async function runUpdate(update: UpdateInfo, context: RunUpdateContext): Promise<void> {
  const { installer } = context;
  if (!(await installer.canInstall())) {
    context.awaitPermission(update);
    await installer.openInstallSettings();
    if (context.mounted()) context.banners.show({ text: context.tr('allow_install_unknown'), icon: 'system_update' });
    return;
  }
  await installer.clearRunway(update.size);
  const progress = new ValueNotifier<number | null>(null);
  const dialog = context.mounted() ? context.showProgress(progress) : null;
  let ok: boolean;
  try {
    ok = await installer.downloadAndInstall(update.url, (fraction) => (progress.value = fraction), update.sha256);
  } catch (error) {
    noteIgnoredFailure('update download', error);
    ok = false;
  }
  dialog?.close();
  if (ok) return;
  const retry = context.mounted() ? await context.showFailure() : false;
  if (retry && context.mounted()) {
    await runUpdate(update, context);
    return;
  }
  try {
    context.openExternally(new URL(update.url).href);
  } catch (error) {
    noteIgnoredFailure('opening the update address', error);
  }
}

/** Back in front with an update waiting for the permission: run it when allowed, else offer to try again. */
export async function resumeAwaitingUpdate(update: UpdateInfo, context: RunUpdateContext): Promise<void> {
  const allowed = await context.installer.canInstall();
  if (!context.mounted()) return;
  if (allowed) {
    await runUpdate(update, context);
    return;
  }
  context.banners.show({
    text: context.tr('update_needs_permission'),
    icon: 'system_update',
    durationMs: null,
    action: { label: context.tr('try_again'), run: () => void runUpdate(update, context) },
  });
}
