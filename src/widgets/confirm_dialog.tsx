// A question with Cancel and one action; Cancel has the focus first.
import { useTr } from '../core/i18n/use_tr';
import { FocusScope } from '../platform/focus/react/focus_scope';
import { ZanvikDialogButton } from './zanvik_dialog_button';

/**
 * Shows a question inside its own focus scope and reports the answer through onDone: false from
 * Cancel, true from the action. It keeps no open or closed state, so the caller has to take it
 * down once answered. Title, body and action label are shown as given and must arrive translated;
 * only Cancel is translated here.
 */
export interface ConfirmDialogProps {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly destructive?: boolean;
  readonly onDone: (confirmed: boolean) => void;
}

export function ConfirmDialog({ title, body, confirmLabel, destructive = false, onDone }: ConfirmDialogProps) {
  const { tr } = useTr();
  return (
    <FocusScope debugLabel="confirmDialog">
      <div data-testid="confirm-dialog" style={dialogStyle}>
        <div style={{ font: 'var(--zv-type-title-medium)', color: '#fff', marginBottom: 12 }}>{title}</div>
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)', marginBottom: 20 }}>
          {body}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <ZanvikDialogButton label={tr('cancel')} autofocus onActivate={() => onDone(false)} testId="confirm-cancel" />
          <ZanvikDialogButton
            label={confirmLabel}
            destructive={destructive}
            onActivate={() => onDone(true)}
            testId="confirm-ok"
          />
        </div>
      </div>
    </FocusScope>
  );
}

/**
 * The 90vw limit takes over from the 420 px width on viewports narrower than about 467 px.
 */
const dialogStyle = {
  width: 420,
  maxWidth: '90vw',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
} as const;
