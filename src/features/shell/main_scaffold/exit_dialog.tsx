// "Close Zanvikor?": Stay (focused first) or Close. A dismissed dialog counts as Stay.
import { useTr } from '../../../core/i18n/use_tr';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { exitRed, ShellButton } from './shell_button';

export interface ExitDialogTexts {
  /** Already translated; default "exit_title". */
  readonly title?: string;
  /** Already translated; default "exit_message". */
  readonly message?: string;
}

/** Shows the dialog; true when the user chose Close. */
export async function showExitDialog(layer: ModalLayer, texts: ExitDialogTexts = {}): Promise<boolean> {
  // The layer's `close` is passed on as `onAnswer`, so the boolean a button gives becomes the
  // result of `show`.
  const answer = await layer.show<boolean>((close) => <ExitDialog {...texts} onAnswer={close} />, {
    debugLabel: 'exitDialog',
  });
  // Anything but an explicit `true` reads as Stay, so closing always takes a deliberate choice.
  return answer === true;
}

/**
 * The default texts step in only for a missing title or message; an empty string would be shown as
 * it is. The recording question replaces both texts and keeps the same two buttons.
 */
function ExitDialog({ title, message, onAnswer }: ExitDialogTexts & { readonly onAnswer: (close: boolean) => void }) {
  const { tr } = useTr();
  return (
    <div role="dialog" data-testid="exit-dialog" style={dialogStyle}>
      <div style={{ font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)' }}>
        {title ?? tr('exit_title')}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
        {message ?? tr('exit_message')}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <ShellButton
          label={tr('stay')}
          fill="var(--zv-accent)"
          autofocus
          onActivate={() => onAnswer(false)}
          testId="exit-stay"
        />
        <ShellButton label={tr('close')} fill={exitRed} onActivate={() => onAnswer(true)} testId="exit-close" />
      </div>
    </div>
  );
}

/**
 * At most 460px wide, less in a narrow window: 400px gives 360px. With `border-box` the padding
 * counts towards that width.
 */
const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(460px, 90vw)',
  padding: 24,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
