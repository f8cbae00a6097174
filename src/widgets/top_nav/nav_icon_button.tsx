// An icon button of the navigation bars: the focus wrapper's ring, a tooltip, and an optional count badge.
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { ZanvikFocusable } from '../zanvik_focusable';

export interface NavIconButtonProps {
  readonly icon: MaterialIconName;
  /** The tooltip, already translated. */
  readonly label: string;
  readonly onActivate: () => void;
  /** A count shown as a badge when above 0. */
  readonly badgeCount?: number;
  /** False shows the whole count instead of "9+" (default true). */
  readonly capBadge?: boolean;
  /** Compact: less room around the icon (the app bar). */
  readonly compact?: boolean;
  /** The icon's colour (default the secondary text colour). */
  readonly color?: string;
  readonly testId?: string;
}

/** The badge's text: 1 to 9, then "9+". */
export function badgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

export function NavIconButton({
  icon,
  label,
  onActivate,
  badgeCount = 0,
  capBadge = true,
  compact = false,
  color = 'var(--zv-text-secondary)',
  testId,
}: NavIconButtonProps) {
  return (
    <ZanvikFocusable
      onTap={onActivate}
      borderRadius="50%"
      testId={testId}
      semantics={{ role: 'button', label }}
      style={{ flex: 'none' }}
    >
      <div style={{ position: 'relative', padding: compact ? 6 : 8, display: 'flex', color }}>
        <MaterialIcon name={icon} size={24} />
        {badgeCount > 0 ? (
          <span data-testid={testId === undefined ? undefined : `${testId}-badge`} style={badgeStyle}>
            {capBadge ? badgeText(badgeCount) : String(badgeCount)}
          </span>
        ) : null}
      </div>
    </ZanvikFocusable>
  );
}

const badgeStyle = {
  position: 'absolute',
  top: 4,
  right: 4,
  minWidth: 16,
  height: 16,
  padding: '0 4px',
  boxSizing: 'border-box',
  borderRadius: 999,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-body-small)',
  fontSize: 10,
  fontWeight: 700,
  lineHeight: '16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;
