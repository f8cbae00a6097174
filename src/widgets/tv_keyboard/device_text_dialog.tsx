// A dialog with one text field typed in with the device's own keyboard (here: the browser's input and the physical keyboard).
import './device_text_dialog.css';
import type { KeyHandler } from '../../platform/focus/focus_node';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { type TextController, useControllerText } from '../text_controller';
import { characterCount, sanitizeFieldInput } from '../text_input_rules';
import { ZanvikFocusable } from '../zanvik_focusable';

export interface DialogAction {
  /**
   * Doubles as the React key of the button, so two actions in one dialog need different labels.
   */
  readonly label: string;
  /**
   * The dialog has no close callback of its own, so an action that should end the edit has to
   * close it here.
   */
  readonly run: () => void;
  readonly accent?: boolean;
  readonly testId?: string;
}

export interface DeviceTextDialogProps {
  /** The text being edited, changed on every keystroke. */
  readonly controller: TextController;
  /**
   * Runs after the controller already holds the new text, and stays silent when the cleaned input
   * equals the current text.
   */
  readonly onChanged?: (text: string) => void;
  readonly title?: string;
  readonly titleFont: 'display-small' | 'title-medium';
  readonly hint?: string;
  /**
   * Limits the input and also turns on the counter under the field; undefined leaves the counter
   * out.
   */
  readonly maxLength?: number;
  /** Digits only, with the number keyboard. */
  readonly numeric?: boolean;
  readonly obscure?: boolean;
  /** Enter in the field. */
  readonly onSubmit: () => void;
  readonly actions: readonly DialogAction[];
}

export function DeviceTextDialog(props: DeviceTextDialogProps) {
  const {
    controller,
    onChanged,
    title,
    titleFont,
    hint,
    maxLength,
    numeric = false,
    obscure = false,
    onSubmit,
    actions,
  } = props;
  // The input shows the controller's text and keeps no copy in local state, so the field and the
  // controller cannot drift apart.
  const text = useControllerText(controller);
  const onKey: KeyHandler = (event) => {
    // Only the press submits. Other keys and phases stay ignored here, which leaves them to
    // whoever handles keys next.
    if (event.key !== 'select' || event.phase !== 'down') return 'ignored';
    onSubmit();
    return 'handled';
  };
  const { ref } = useFocusNode<HTMLInputElement>({ autofocus: true, onKey, debugLabel: 'deviceKeyboardField' });

  return (
    <div className="zv-text-dialog" role="dialog" aria-label={title} data-testid="device-text-dialog">
      {title === undefined || title === '' ? null : (
        <h2 className="zv-text-dialog-title" data-font={titleFont}>
          {title}
        </h2>
      )}
      <input
        ref={ref}
        className="zv-text-dialog-input"
        data-testid="device-text-input"
        value={text}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          const next = sanitizeFieldInput(event.target.value, { maxLength, numeric });
          // When cleaning takes out everything just typed, the result equals the stored text.
          // Nothing is stored or reported then, and React puts the old value back because the
          // input is controlled.
          if (next === controller.text) return;
          // Stored before the callback, so a listener that reads the controller sees the same text
          // it is handed.
          controller.text = next;
          onChanged?.(next);
        }}
      />
      {maxLength === undefined ? null : (
        <div className="zv-text-dialog-counter">
          {characterCount(text)}/{maxLength}
        </div>
      )}
      <div className="zv-text-dialog-actions">
        {actions.map((action) => (
          <ZanvikFocusable key={action.label} onTap={action.run} borderRadius={4} testId={action.testId}>
            <div className="zv-text-dialog-button" data-accent={action.accent ? '' : undefined}>
              {action.label}
            </div>
          </ZanvikFocusable>
        ))}
      </div>
    </div>
  );
}
