// The form field of dialogs and forms: a button that opens a keyboard on a TV, an ordinary text input elsewhere.
import './tv_fields.css';
import { useEffect } from 'react';
import { useTr } from '../core/i18n/use_tr';
import type { KeyHandler } from '../platform/focus/focus_node';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { useForm, useFormFieldError } from './form_scope';
import { MaterialIcon } from './material_icon';
import { useKeyboardPreference, useOwnKeyboard } from './keyboard_preference';
import { useModalLayer } from './modal_layer';
import { TextController, useControllerText } from './text_controller';
import { sanitizeFieldInput } from './text_input_rules';
import { DeviceTextDialog } from './tv_keyboard/device_text_dialog';
import { useShowTvKeyboard } from './tv_keyboard/show_tv_keyboard';
import { ZanvikFocusable } from './zanvik_focusable';

/** What the text is: number and phone make the field numeric. */
export type TextInputType = 'text' | 'number' | 'phone' | 'email' | 'url';

export interface TvTextFieldProps {
  readonly controller: TextController;
  /** Shown above the value, and the title of the edit dialog. */
  readonly label: string;
  readonly hint?: string;
  readonly obscure?: boolean;
  readonly keyboardType?: TextInputType;
  /** Checks the value when the enclosing form validates: an error text, or null when the value is fine. */
  readonly validator?: (value: string) => string | null;
  /** A disabled field shows at half opacity and does not open. */
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly maxLength?: number;
  readonly onChanged?: (text: string) => void;
  /** Passed on to the button's focus look. */
  readonly lift?: boolean;
  readonly testId?: string;
}

export function TvTextField(props: TvTextFieldProps) {
  const { isTv } = useKeyboardPreference();
  const ownKeyboard = useOwnKeyboard();
  const { controller, validator } = props;
  const error = useFormFieldError(validator === undefined ? undefined : () => validator(controller.text));
  return isTv || ownKeyboard ? <TvFieldButton {...props} error={error} /> : <PhoneTextField {...props} error={error} />;
}

type FieldViewProps = TvTextFieldProps & { readonly error: string | null };

function isNumeric(type: TextInputType | undefined): boolean {
  return type === 'number' || type === 'phone';
}

function TvFieldButton(props: FieldViewProps) {
  const {
    controller,
    label,
    hint,
    obscure = false,
    enabled = true,
    autofocus = false,
    maxLength,
    onChanged,
    lift = false,
  } = props;
  const { error, testId } = props;
  const numeric = isNumeric(props.keyboardType);
  const text = useControllerText(controller);
  const preference = useKeyboardPreference();
  const showTvKeyboard = useShowTvKeyboard();
  const modals = useModalLayer();
  const { tr } = useTr();
  const changed = (value: string) => onChanged?.(value);

  const editWithDeviceKeyboard = async () => {
    const copy = new TextController(controller.text);
    const result = await modals.show<string>(
      (close) => (
        <DeviceTextDialog
          controller={copy}
          title={label}
          titleFont="title-medium"
          hint={hint}
          maxLength={maxLength}
          numeric={numeric}
          obscure={obscure}
          onSubmit={() => close(copy.text)}
          actions={[
            { label: tr('cancel'), run: () => close(), testId: 'device-text-cancel' },
            { label: tr('done'), run: () => close(copy.text), accent: true, testId: 'device-text-done' },
          ]}
        />
      ),
      { debugLabel: 'tvTextFieldDialog' },
    );
    if (result === undefined) return;
    controller.text = result;
    changed(result);
  };
  const open = () => {
    if (!enabled) return;
    if (preference.ownKeyboard())
      void showTvKeyboard(controller, changed, { numeric, maxLength, obscure, label, hint });
    else void editWithDeviceKeyboard();
  };

  const shown = text === '' ? (hint ?? '') : obscure ? '•'.repeat([...text].length) : text;
  return (
    <div>
      <ZanvikFocusable
        onTap={open}
        borderRadius={4}
        autofocus={autofocus}
        lift={lift}
        debugLabel={`tvTextField ${label}`}
        testId={testId}
      >
        <div
          className="zv-tvfield-box"
          data-error={error === null ? undefined : ''}
          data-disabled={enabled ? undefined : ''}
        >
          <div className="zv-tvfield-label">{label}</div>
          <div className="zv-tvfield-row">
            <span
              className="zv-tvfield-value"
              data-hint={text === '' ? '' : undefined}
              data-testid={testId === undefined ? undefined : `${testId}-value`}
            >
              {shown}
            </span>
            <MaterialIcon name={numeric ? 'dialpad' : 'keyboard'} size={18} color="var(--zv-text-tertiary, #6b7385)" />
          </div>
        </div>
      </ZanvikFocusable>
      {error === null ? null : <div className="zv-tvfield-error">{error}</div>}
    </div>
  );
}

/**
 * The ordinary text input of a phone using its own keyboard. Left and Right move its caret; Up, Down and Back move
 * focus (the focus layer's rule for one-line fields); Enter goes on to the form's next field, or submits on the last.
 */
function PhoneTextField(props: FieldViewProps) {
  const {
    controller,
    label,
    hint,
    obscure = false,
    enabled = true,
    autofocus = false,
    maxLength,
    onChanged,
    error,
    testId,
  } = props;
  const numeric = isNumeric(props.keyboardType);
  const text = useControllerText(controller);
  const form = useForm();
  const manager = useFocusManager();
  const onKey: KeyHandler = (event, self) => {
    if (event.key !== 'select' || event.phase !== 'down') return 'ignored';
    if (form === null) manager.focusInDirection('down');
    else form.advanceFrom(self);
    return 'handled';
  };
  const { ref, node } = useFocusNode<HTMLInputElement>({
    autofocus,
    canRequestFocus: enabled,
    onKey,
    debugLabel: `textField ${label}`,
  });
  useEffect(() => form?.registerEntry(node), [form, node]);
  return (
    <label style={{ display: 'block' }}>
      <div className="zv-tvfield-label">{label}</div>
      <input
        ref={ref}
        className="zv-tvfield-input"
        data-testid={testId}
        value={text}
        placeholder={hint}
        disabled={!enabled}
        type={
          obscure
            ? 'password'
            : props.keyboardType === 'email'
              ? 'email'
              : props.keyboardType === 'url'
                ? 'url'
                : 'text'
        }
        inputMode={props.keyboardType === 'phone' ? 'tel' : numeric ? 'numeric' : undefined}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          // The device keyboard decides what a number or phone field offers; only control characters go.
          const next = sanitizeFieldInput(event.target.value, { maxLength });
          if (next === controller.text) return;
          controller.text = next;
          onChanged?.(next);
        }}
      />
      {error === null ? null : <div className="zv-tvfield-error">{error}</div>}
    </label>
  );
}
