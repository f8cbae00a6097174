// The pieces both hero text blocks share: the badge, the pill button and the progress bar.
import type { FocusNode } from '../../platform/focus/focus_node';
import { type Argb, argbToCss, withOpacity } from '../../core/theme/argb';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import { ZanvikFocusable } from '../zanvik_focusable';

/**
 * Upper-cases the text itself, so callers pass it as it stands. The given colour fills the
 * background and, at half opacity, the glow around it; the text colour comes from the theme's
 * on-accent variable whatever `color` is.
 */
export function HeroBadge({
  text,
  color,
  wide = false,
}: {
  readonly text: string;
  readonly color: Argb;
  /**
   * Picks the 15 px type used by the wide overlay; the narrow block leaves it off and gets 11 px.
   */
  readonly wide?: boolean;
}) {
  return (
    <span
      data-hero-badge=""
      style={{
        display: 'inline-block',
        font: wide ? '800 15px/1.2 var(--zv-font-body)' : '800 11px/1.45 var(--zv-font-body)',
        letterSpacing: 1.4,
        color: 'var(--zv-on-accent)',
        background: argbToCss(color),
        borderRadius: 6,
        padding: '6px 12px',
        boxShadow: `0 0 12px -2px ${argbToCss(withOpacity(color, 0.5))}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}

/**
 * `icon`, `label`, `onTap` and `primary` carry the same names as in HeroAction because both text
 * blocks spread an action straight into the button. Rename them in both places.
 */
export interface HeroButtonProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly primary?: boolean;
  /** Without it the button is only drawn. */
  readonly onTap?: () => void;
  readonly focusNode?: FocusNode;
  readonly compact?: boolean;
  /**
   * When absent, 132 px if compact and 160 px otherwise.
   */
  readonly minWidth?: number;
  /** False keeps the button out of focus (the wide hero's buttons until focus is inside the hero). */
  readonly canRequestFocus?: boolean;
  readonly testId?: string;
}

/**
 * Builds the pill once, then returns it bare or wrapped in a focusable, depending on `onTap`.
 */
export function HeroButton({
  icon,
  label,
  primary = false,
  onTap,
  focusNode,
  compact = false,
  minWidth,
  canRequestFocus,
  testId,
}: HeroButtonProps) {
  // The test id goes on the pill only when there is no `onTap`; otherwise the wrapper carries it,
  // so it is never set on both.
  const pill = (
    <div
      data-hero-button={primary ? 'primary' : 'other'}
      data-testid={onTap === undefined ? testId : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 4 : 8,
        minWidth: minWidth ?? (compact ? 132 : 160),
        boxSizing: 'border-box',
        padding: '8px 12px',
        borderRadius: 24,
        background: primary ? 'var(--zv-accent)' : 'rgba(0, 0, 0, 0.4)',
        border: primary ? 'none' : '1px solid rgba(255, 255, 255, 0.3)',
        color: primary ? 'var(--zv-on-accent)' : '#ffffff',
        transition: 'background-color 200ms, color 200ms',
        font: compact ? '600 14px/1.43 var(--zv-font-body)' : '600 15px/1.43 var(--zv-font-body)',
        whiteSpace: 'nowrap',
      }}
    >
      <MaterialIcon name={icon} size={compact ? 16 : 18} />
      <span>{label}</span>
    </div>
  );
  // A bare pill takes neither `focusNode` nor `canRequestFocus`, so a node given to such a button
  // is not attached to anything here.
  if (onTap === undefined) return pill;
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={focusNode}
      canRequestFocus={canRequestFocus}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label }}
      style={{ flex: 'none' }}
    >
      {pill}
    </ZanvikFocusable>
  );
}

/**
 * A track of the given width with a filled part inside; the track's hidden overflow clips the fill
 * to the rounded ends.
 */
export function HeroProgress({
  progress,
  color,
  width,
}: {
  readonly progress: number;
  readonly color: Argb;
  readonly width: number;
}) {
  // Holds the share between 0 and 1 before it becomes a percentage: 1.3 gives 100%, -0.2 gives 0%,
  // and 0.4 gives 40%.
  const shown = Math.min(1, Math.max(0, progress));
  return (
    <div style={{ width, height: 5, borderRadius: 3, background: 'rgba(255, 255, 255, 0.24)', overflow: 'hidden' }}>
      <div
        data-hero-progress={shown}
        style={{ width: `${shown * 100}%`, height: '100%', background: argbToCss(color) }}
      />
    </div>
  );
}
