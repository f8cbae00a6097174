// One row of a settings page: icon, title, optional subtitle and badge; focusable only with an action.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { destructiveColor } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * Draws a settings row, and the divider used between rows, out of plain props; no state is kept
 * here. SettingsTile builds the row's visual once and then decides by onTap alone what surrounds
 * it: without an action the bare markup is returned, with one it is wrapped in ZanvikFocusable,
 * which receives the focus and accessibility props. The chevron and badge follow the same test, so
 * a badge, autofocus or focusNode given to a row without onTap has no effect.
 */
export interface SettingsTileProps {
  /** A material icon name, or any view. */
  readonly icon: MaterialIconName | ReactNode;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly onTap?: () => void;
  readonly destructive?: boolean;
  readonly autofocus?: boolean;
  readonly badge?: number;
  readonly trailing?: ReactNode;
  readonly focusNode?: FocusNode;
  readonly testId?: string;
}

/** The badge text: the count, or "9+" above nine. */
export function badgeText(count: number): string {
  // 9 gives "9" and 10 gives "9+", so the pill holds two characters at most for counts from 0 up.
  // Zero is not filtered here; the tile leaves the badge out itself.
  return count > 9 ? '9+' : String(count);
}

export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
  autofocus = false,
  badge = 0,
  trailing,
  focusNode,
  testId,
}: SettingsTileProps) {
  // Tints named icons only. An icon passed as a view keeps its own colours, even on a destructive
  // row.
  const colour = destructive ? destructiveColor : 'var(--zv-text-secondary)';
  // The test id sits on this element only when there is no action; otherwise ZanvikFocusable
  // carries it, so the same id is not found twice for one row.
  const tile = (
    <div style={tileStyle} data-testid={onTap === undefined ? testId : undefined}>
      <span style={leadingStyle}>
        {typeof icon === 'string' ? <MaterialIcon name={icon as MaterialIconName} size={24} color={colour} /> : icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            font: 'var(--zv-type-title-large)',
            fontWeight: 600,
            color: destructive ? destructiveColor : '#ffffff',
          }}
        >
          {title}
        </div>
        {subtitle == null ? null : (
          <div
            data-role="subtitle"
            style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', whiteSpace: 'pre-line' }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
      {onTap === undefined ? null : (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {badge > 0 ? (
            <span data-testid="settings-badge" style={badgeStyle}>
              {badgeText(badge)}
            </span>
          ) : null}
          <MaterialIcon name="chevron_right" size={22} color="var(--zv-text-tertiary)" />
        </span>
      )}
    </div>
  );
  if (onTap === undefined) return tile;
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      focusNode={focusNode}
      borderRadius={8}
      testId={testId}
      debugLabel={testId ?? title}
      semantics={{ role: 'button', label: title }}
    >
      {tile}
    </ZanvikFocusable>
  );
}

const tileStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px', minHeight: 48 } as const;
/**
 * The fixed width matches the 24 px icon, so titles line up from row to row.
 */
const leadingStyle = { display: 'flex', width: 24, justifyContent: 'center' } as const;
const badgeStyle = {
  minWidth: 22,
  boxSizing: 'border-box',
  textAlign: 'center',
  padding: '2px 7px',
  borderRadius: 11,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-label-small)',
  fontWeight: 700,
} as const;

/** A divider `height` px high between rows. */
export function SettingsDivider({ height = 32 }: { readonly height?: number }) {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, height: 1, background: 'var(--zv-bg-tertiary)' }} />
    </div>
  );
}
