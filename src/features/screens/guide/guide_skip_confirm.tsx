// The question before a guide skips one occurrence of a repeat recording.
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import type { ScheduledRecording } from './guide_recordings';

/** Completes with true only when the user chose to skip; Back or any other way out counts as keep. */
export async function confirmGuideSkip(
  modals: ModalLayer,
  booking: ScheduledRecording,
  tr: (key: string) => string,
): Promise<boolean> {
  const answer = await modals.show<boolean>(
    (close) => (
      <div
        role="dialog"
        aria-modal="true"
        aria-label={tr('rr_skip_title')}
        data-testid="guide-skip-confirm"
        style={dialogStyle}
      >
        <div style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('rr_skip_title')}</div>
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>{booking.title}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <ZanvikDialogButton label={tr('keep')} onActivate={() => close(false)} autofocus testId="guide-skip-keep" />
          <ZanvikDialogButton
            label={tr('rr_skip_it')}
            onActivate={() => close(true)}
            destructive
            testId="guide-skip-yes"
          />
        </div>
      </div>
    ),
    { debugLabel: 'guideSkipConfirm' },
  );
  return answer === true;
}

const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(520px, 90vw)',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;
