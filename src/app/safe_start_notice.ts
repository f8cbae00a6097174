// Tells the user when the host started without resuming its interrupted work because the two runs
// before it died soon after starting.
import { deviceChannel } from '../core/device_tier';
import type { Translator } from '../core/i18n/translator';
import type { ProviderContainer } from '../platform/providers';
import { platformProvider } from '../platform/platform';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { showAppSnack } from '../widgets/app_snack';

export async function noticeSafeStart(container: ProviderContainer, tr: Translator['tr']): Promise<void> {
  let answer: unknown;
  try {
    answer = await container.read(platformProvider).channels.invokeMethod(deviceChannel, 'hostStart');
  } catch (error) {
    noteIgnoredFailure('a host that does not say how it started resumed as usual', error);
    return;
  }
  if (typeof answer === 'object' && answer !== null && (answer as { resumed?: unknown }).resumed === false)
    showAppSnack(container, tr('host_safe_start'));
}
