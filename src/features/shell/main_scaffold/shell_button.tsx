// The shell's pill button (50 px high, fully rounded, bold white label) of its dialogs and notice cards.
import type { FocusNode } from '../../../platform/focus/focus_node';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

export const exitRed = '#e53935';

export interface ShellButtonProps {
  /** Already translated. */
  readonly label: string;
  /** A CSS colour. */
  readonly fill: string;
  readonly onActivate: () => void;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly testId?: string;
}

/**
 * ZanvikFocusable takes the focus and the activation, while the span inside only paints the pill,
 * which is why the radius of 24 is given to both.
 */
export function ShellButton({ label, fill, onActivate, autofocus = false, focusNode, testId }: ShellButtonProps) {
  return (
    <ZanvikFocusable
      onTap={onActivate}
      autofocus={autofocus}
      focusNode={focusNode}
      borderRadius={24}
      testId={testId}
      style={{ flex: 1 }}
      semantics={{ role: 'button' }}
    >
      <span style={{ ...pillStyle, background: fill }}>{label}</span>
    </ZanvikFocusable>
  );
}

/**
 * The fill is left out because it differs per button and is added after this spread. fontWeight
 * has to follow font, since the shorthand resets the weight. With nowrap a long translation stays
 * on one line instead of outgrowing the fixed height.
 */
const pillStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 50,
  borderRadius: 24,
  color: '#ffffff',
  font: 'var(--zv-type-title-medium)',
  fontWeight: 700,
  padding: '0 16px',
  whiteSpace: 'nowrap',
} as const;
