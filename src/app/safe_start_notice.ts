// Tells the user when the host started without resuming its interrupted work because the two runs
// before it died soon after starting.
import type { Translator } from '../core/i18n/translator';
import type { ProviderContainer } from '../platform/providers';
import { hostStartProvider } from '../state/host_start_provider';
import { showAppSnack } from '../widgets/app_snack';

export async function noticeSafeStart(container: ProviderContainer, tr: Translator['tr']): Promise<void> {
  const { resumed } = await container.read(hostStartProvider.future);
  if (!resumed) showAppSnack(container, tr('host_safe_start'));
}
