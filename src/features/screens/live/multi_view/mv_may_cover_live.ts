// Before a page or sheet covers the Live tab while multi-view is on: the screens would stop, so the
// viewer is asked first; going on pauses them (back to the studio, every started screen idle).
import type { ProviderContainer } from '../../../../platform/providers';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { multiViewSessionProvider } from './mv_session';
import { showMvConfirm } from './mv_studio_dialogs';

/** True when the page may open. */
export async function mvMayCoverLive(
  modals: ModalLayer,
  container: Pick<ProviderContainer, 'read'>,
  tr: (key: string) => string,
): Promise<boolean> {
  const session = container.read(multiViewSessionProvider.notifier);
  if (session.current.phase === 'off') return true;
  const go = await showMvConfirm(modals, tr, tr('mv_pauses_title'), tr('mv_pauses_body'), tr('continue_label'));
  if (!go) return false;
  session.pauseForPage();
  return true;
}
