// What the update attempt shows: the progress dialog while the package downloads, and the failure
// screen (Later or Retry) when it could not be installed.
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { ModalLayer } from '../../../widgets/modal_layer';
import type { ValueNotifier } from '../../../core/utils/value_notifier';
import { NoticeSurface, useFocusSeated } from './notice_card';
import { ShellButton } from './shell_button';

/** The download's progress: a fraction 0..1, or null before the size is known. */
export type DownloadProgress = ValueNotifier<number | null>;

/** Opens the progress dialog; it stays until `close` is called (neither back nor the barrier closes it). */
export function showDownloadProgress(layer: ModalLayer, progress: DownloadProgress): { close(): void } {
  // The layer hands over its close function only when it calls the builder, so it is kept here for
  // the handle returned below.
  let closeDialog: (() => void) | null = null;
  // Remembers a close that came before the builder ran. Without it such a call would be lost and
  // the dialog would stay up, as neither back nor the barrier removes it.
  let closed = false;
  void layer.show<void>(
    (close) => {
      closeDialog = () => close();
      // Deferred to a microtask so that the dialog isn't closed while the builder is still
      // producing its content.
      if (closed) queueMicrotask(close);
      return <DownloadProgressDialog progress={progress} />;
    },
    { barrierDismissible: false, debugLabel: 'updateProgress' },
  );
  return {
    close: () => {
      closed = true;
      closeDialog?.();
    },
  };
}

function DownloadProgressDialog({ progress }: { progress: DownloadProgress }) {
  const { tr } = useTr();
  const value = useNotifiedValue(progress);
  // Null stays null, meaning the size is unknown; otherwise the fraction becomes a whole
  // percentage. For example 0.426 gives 43, used alike for the bar's width, its aria value and the
  // text. With null the aria value is left out, the bar stands at 30% with the indeterminate
  // class, and the text says it is starting.
  const percent = value === null ? null : Math.round(value * 100);
  return (
    <div role="dialog" data-testid="update-progress" style={dialogStyle}>
      <div style={{ font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)', marginBottom: 16 }}>
        {tr('downloading_update')}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        data-testid="update-progress-bar"
        style={barTrackStyle}
      >
        <div
          className={percent === null ? 'zv-indeterminate' : undefined}
          style={{ ...barFillStyle, width: `${percent ?? 30}%` }}
        />
      </div>
      <div style={{ height: 10 }} />
      <div
        data-testid="update-progress-text"
        style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}
      >
        {percent === null ? tr('starting') : `${percent}%`}
      </div>
    </div>
  );
}

/** Pushes the failure screen; true for Retry, false for Later or back. */
export async function showUpdateFailure(navigator: RootNavigator): Promise<boolean> {
  // Stays false when back removes the page, since no button then sets it; that is how back counts
  // as Later.
  let retry = false;
  await navigator.push('update-failure', () => (
    <UpdateFailureScreen
      onAnswer={(answer) => {
        // The answer is stored before the pop, because the pop ends the awaited push and the value
        // is returned right after it.
        retry = answer;
        navigator.pop();
      }}
    />
  ));
  return retry;
}

/**
 * Handed to useFocusSeated together with the Retry button's focus node.
 */
export const retryFocusDelaysMs = [300, 800] as const;

function UpdateFailureScreen({ onAnswer }: { onAnswer: (retry: boolean) => void }) {
  const { tr } = useTr();
  // Created through the state initialiser, so the same node serves every render; a new one each
  // time would cut the button off from the focus already given to it.
  const [retryNode] = useState(() => new FocusNode({ debugLabel: 'updateConfirmBtn' }));
  useFocusSeated(retryNode, retryFocusDelaysMs);
  return (
    <NoticeSurface
      testId="update-failure"
      icon="system_update"
      title={tr('couldnt_download_update')}
      body={tr('check_connection_storage')}
    >
      <div style={{ display: 'flex', gap: 16 }}>
        <ShellButton
          label={tr('later')}
          fill="var(--zv-bg-secondary)"
          onActivate={() => onAnswer(false)}
          testId="update-later"
        />
        <ShellButton
          label={tr('retry')}
          fill="var(--zv-accent)"
          onActivate={() => onAnswer(true)}
          autofocus
          focusNode={retryNode}
          testId="update-retry"
        />
      </div>
    </NoticeSurface>
  );
}

/**
 * The width is capped at 420px and shrinks on narrow windows: 400px across gives 360px. Border-box
 * sizing keeps the padding within that width.
 */
const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(420px, 90vw)',
  padding: 24,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
const barTrackStyle = { height: 6, borderRadius: 4, overflow: 'hidden', background: 'var(--zv-bg-tertiary)' } as const;
const barFillStyle = {
  height: '100%',
  borderRadius: 4,
  background: 'var(--zv-accent)',
  transition: 'width 120ms linear',
} as const;
