// The take-over question as screens ask it: the dialog when another room holds the line, and on
// "Take it over" the service is told, so that the room that holds the line frees it for this one.
import type { ProviderContainer } from '../../../platform/providers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { onlineRepositoryOf } from './cross_device_history_providers';
import { confirmTakeOverLine, type PendingLineCheck } from './line_checks';
import { lineTakeOversProvider } from './line_take_overs';
import { showTakeOverDialog } from './take_over_dialog';

export interface TakeOverAnswer {
  /** True to open the stream. */
  readonly granted: boolean;
  /** The question was asked and the viewer took the line over. */
  readonly tookOver: boolean;
}

export async function askTakeOverLine(
  modals: ModalLayer,
  ref: ProviderContainer,
  playlistId: string | null,
  options: { asked?: PendingLineCheck; stillShown?: () => boolean } = {},
): Promise<TakeOverAnswer> {
  let tookOver = false;
  const granted = await confirmTakeOverLine(
    async (question) => {
      tookOver = await showTakeOverDialog(modals, question);
      return tookOver;
    },
    ref,
    playlistId,
    options,
  );
  if (tookOver) {
    ref.read(lineTakeOversProvider).took(playlistId ?? '');
    try {
      await onlineRepositoryOf(ref)?.lines.switchRequest(playlistId);
    } catch (error) {
      noteIgnoredFailure('the other room frees the line at its own next check', error);
    }
  }
  return { granted, tookOver };
}
