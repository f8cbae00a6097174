// One item of the notifications page: icon, title, detail, then up to three pill buttons, the last subdued.
import type { MaterialIconName } from '../../../../widgets/material_icon';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';

export interface TileAction {
  /**
   * Also serves as the React key and the test id suffix, so primary and second in one tile need
   * different labels.
   */
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * Only last is required, so every tile has at least one button, and that one can take the focus
 * when the others are absent.
 */
export interface NotificationTileProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly detail: string;
  readonly primary?: TileAction;
  readonly second?: TileAction;
  readonly last: TileAction;
  /** The first shown button takes the focus. */
  readonly autofocus?: boolean;
  /**
   * Set on the tile's outer element; the buttons derive their own ids from their labels.
   */
  readonly testId?: string;
}

export function NotificationTile({
  icon,
  title,
  detail,
  primary,
  second,
  last,
  autofocus = false,
  testId,
}: NotificationTileProps) {
  // Drops the absent actions but keeps their order, so index 0 is the first button on screen. With
  // only second present it takes the autofocus; with neither, last does.
  const shown = [primary, second].filter((action): action is TileAction => action !== undefined);
  return (
    <div data-testid={testId} style={tileStyle}>
      <MaterialIcon name={icon} size={22} color="var(--zv-accent)" />
      <div style={textStyle}>
        <div style={titleStyle}>{title}</div>
        <div style={detailStyle}>{detail}</div>
      </div>
      {shown.map((action, index) => (
        <PillButton key={action.label} action={action} autofocus={autofocus && index === 0} />
      ))}
      <PillButton action={last} subdued autofocus={autofocus && shown.length === 0} />
    </div>
  );
}

/**
 * The focusable carries the tap, the focus and the accessible label, while the inner span only
 * draws the pill; subdued changes colours alone.
 */
function PillButton({
  action,
  subdued = false,
  autofocus,
}: {
  readonly action: TileAction;
  readonly subdued?: boolean;
  readonly autofocus: boolean;
}) {
  return (
    <ZanvikFocusable
      onTap={action.onTap}
      autofocus={autofocus}
      borderRadius={24}
      semantics={{ role: 'button', label: action.label }}
      testId={`tile-action-${action.label}`}
    >
      <span style={subdued ? subduedStyle : accentStyle}>{action.label}</span>
    </ZanvikFocusable>
  );
}

const tileStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  marginBottom: 8,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
/**
 * minWidth 0 lets this flex item shrink below the width of its text; without it a long title would
 * push the buttons out instead of being cut.
 */
const textStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;
/**
 * The three work together: text-overflow shows its dots only on a single line whose overflow is
 * hidden.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const titleStyle = {
  ...ellipsis,
  font: 'var(--zv-type-body-large)',
  color: 'var(--zv-text-primary, #ffffff)',
} as const;
const detailStyle = { ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' } as const;
/**
 * Shared by both button looks. The radius equals the one given to ZanvikFocusable, so the two
 * outlines match, and nowrap keeps a label on one line.
 */
const pill = {
  display: 'inline-block',
  padding: '8px 16px',
  borderRadius: 24,
  font: 'var(--zv-type-body-small)',
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;
const accentStyle = { ...pill, background: 'var(--zv-accent)', color: 'var(--zv-on-accent)' } as const;
const subduedStyle = { ...pill, background: 'var(--zv-bg-tertiary)', color: 'var(--zv-text-secondary)' } as const;
