// The settings pages' dialogs: the confirmation, a list of choices, and a dialog with one text field.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../../screens/onboarding';

/** True only when the user pressed Confirm; Cancel, Back and a tap beside the dialog give false. */
export async function showConfirm(modals: ModalLayer, body: string, title: string): Promise<boolean> {
  const answer = await modals.show<boolean>((close) => <ConfirmDialog title={title} body={body} onAnswer={close} />, {
    debugLabel: 'settingsConfirm',
  });
  return answer === true;
}

function ConfirmDialog({
  title,
  body,
  onAnswer,
}: {
  readonly title: string;
  readonly body: string;
  readonly onAnswer: (yes: boolean) => void;
}) {
  const { tr } = useTr();
  return (
    <div role="dialog" data-testid="settings-confirm" style={dialogStyle}>
      <h2 style={dialogTitleStyle}>{title}</h2>
      <p style={{ ...dialogBodyStyle, whiteSpace: 'pre-line' }}>{body}</p>
      <DialogActions>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => onAnswer(false)} autofocus testId="confirm-cancel" />
        <ZanvikDialogButton label={tr('confirm')} onActivate={() => onAnswer(true)} destructive testId="confirm-ok" />
      </DialogActions>
    </div>
  );
}

export function DialogActions({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{children}</div>;
}

/** A dialog card with a title over its content. */
export function SettingsDialog({
  title,
  children,
  testId,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div role="dialog" data-testid={testId} style={dialogStyle}>
      <h2 style={dialogTitleStyle}>{title}</h2>
      {children}
    </div>
  );
}
