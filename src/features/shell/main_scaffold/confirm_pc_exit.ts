// The quit sequence's question while the shell is up: with recordings running, "Recording in progress"
// and whether to close anyway; with none, yes at once.
import { useEffect, useRef } from 'react';
import { desktopExitProvider } from '../../../core/desktop_exit';
import type { Translator } from '../../../core/i18n/translator';
import type { ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { pcRecorderProvider } from '../../screens/recordings';
import { showExitDialog } from './exit_dialog';

export interface PcExitContext {
  readonly layer: ModalLayer;
  readonly mounted: () => boolean;
  readonly tr: Translator['tr'];
  readonly runningRecordings: () => Promise<number>;
}

export async function confirmPcExit({ layer, mounted, tr, runningRecordings }: PcExitContext): Promise<boolean> {
  const count = await runningRecordings();
  if (count === 0 || !mounted()) return true;
  const message =
    count === 1 ? tr('pc_exit_recording_one') : tr('pc_exit_recording_many').replace('{n}', String(count));
  return showExitDialog(layer, { title: tr('recording_in_progress_title'), message });
}

/** Installs the question while the shell is mounted and removes it again when it is still the shell's. */
export function useConfirmPcExit(
  container: ProviderContainer,
  context: Omit<PcExitContext, 'runningRecordings'>,
): void {
  const latest = useRef(context);
  latest.current = context;
  useEffect(() => {
    const recorder = container.read(pcRecorderProvider);
    return container
      .read(desktopExitProvider)
      .setConfirm(() => confirmPcExit({ ...latest.current, runningRecordings: () => recorder.capturesInProgress() }));
  }, [container]);
}
