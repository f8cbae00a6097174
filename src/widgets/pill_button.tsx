// A small rounded text button: accent, muted or destructive.
import { destructiveColor } from './zanvik_dialog_button';
import { ZanvikFocusable } from './zanvik_focusable';

export interface PillButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly tone?: 'accent' | 'muted' | 'danger';
  readonly autofocus?: boolean;
  readonly testId: string;
}

export function PillButton({ label, onTap, tone = 'accent', autofocus = false, testId }: PillButtonProps) {
  const colour = tone === 'danger' ? destructiveColor : tone === 'muted' ? 'var(--zv-text-secondary)' : 'var(--zv-accent)';
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} borderRadius={18} testId={testId} semantics={{ role: 'button', label }}>
      <div style={{ padding: '8px 14px', borderRadius: 18, color: colour, background: 'var(--zv-bg-tertiary)', fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</div>
    </ZanvikFocusable>
  );
}
