// A small rounded text button: accent, muted or destructive.
import { MaterialIcon, type MaterialIconName } from './material_icon';
import { destructiveColor } from './zanvik_dialog_button';
import { ZanvikFocusable } from './zanvik_focusable';

export interface PillButtonProps {
  readonly label: string;
  /** Drawn before the label. */
  readonly icon?: MaterialIconName;
  readonly onTap: () => void;
  readonly tone?: 'accent' | 'muted' | 'danger';
  readonly autofocus?: boolean;
  readonly testId: string;
}

export function PillButton({ label, icon, onTap, tone = 'accent', autofocus = false, testId }: PillButtonProps) {
  const colour =
    tone === 'danger' ? destructiveColor : tone === 'muted' ? 'var(--zv-text-secondary)' : 'var(--zv-accent)';
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={18}
      testId={testId}
      semantics={{ role: 'button', label }}
      // The tone's colour is too dim on the pill to read at a distance: the focused label is white.
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 14px',
            borderRadius: 18,
            color: focused ? '#ffffff' : colour,
            background: 'var(--zv-bg-tertiary)',
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {icon !== undefined && <MaterialIcon name={icon} size={16} />}
          {label}
        </div>
      )}
    />
  );
}
