// The rounded, focusable button of the app's confirmation dialogs.
import type { FocusNode } from '../platform/focus/focus_node';
import { ZanvikFocusable } from './zanvik_focusable';

/**
 * One colour drives the whole button: it is the label's colour at rest, and the fill and border
 * while highlighted, when the label switches to a contrasting tone. Focus, keys and taps are left
 * to `ZanvikFocusable`; its ring and lift are turned off because the span built by `focusBuilder`
 * shows the focus itself.
 */
export const destructiveColor = '#e53935';

export interface ZanvikDialogButtonProps {
  /** Already translated. */
  readonly label: string;
  readonly onActivate: () => void;
  readonly destructive?: boolean;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly testId?: string;
}

export function ZanvikDialogButton({
  label,
  onActivate,
  destructive = false,
  autofocus = false,
  focusNode,
  testId,
}: ZanvikDialogButtonProps) {
  // A destructive button is red text on a transparent ground at rest and white text on red while
  // highlighted.
  const colour = destructive ? destructiveColor : 'var(--zv-accent)';
  return (
    <ZanvikFocusable
      onTap={onActivate}
      autofocus={autofocus}
      focusNode={focusNode}
      borderRadius={24}
      decorate={false}
      lift={false}
      testId={testId}
      semantics={{ role: 'button' }}
      focusBuilder={(focused) => (
        <span
          data-focus-look={focused ? 'on' : 'off'}
          style={{
            display: 'inline-block',
            padding: '10px 22px',
            borderRadius: 24,
            border: `1.5px solid ${focused ? colour : 'transparent'}`,
            background: focused ? colour : 'transparent',
            color: focused ? (destructive ? '#ffffff' : 'var(--zv-on-accent)') : colour,
            font: 'var(--zv-type-title-medium)',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            transition: 'background-color 120ms, border-color 120ms, color 120ms',
          }}
        >
          {label}
        </span>
      )}
    />
  );
}
