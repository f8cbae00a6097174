// The round icon button the preview pane and the multi-view studio place by the picture: half
// transparent and out of focus without an action, dimmed but working when asked, a spinner while
// busy, and a label bubble above it while it has focus.
import { type CSSProperties, useState } from 'react';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import '../../../widgets/progress_spinner.css';

/**
 * Draws a 44 px circle and, when there is an action, wraps it in a focusable that runs it. The
 * presence of `action` decides the whole shape: without one the bare circle is returned and focus,
 * label bubble and focus reports do not apply. Focus changes are kept locally to show the bubble
 * and are passed on to the caller as well.
 */
export interface OverlayActionButtonProps {
  readonly icon: MaterialIconName;
  /**
   * Leaving this out is how a button is disabled; there is no separate flag.
   */
  readonly action?: () => void;
  /**
   * Becomes the title attribute of a button without an action, and the accessible label of one
   * with an action.
   */
  readonly tooltip?: string;
  /** Default black at 55 % opacity. */
  readonly background?: string;
  readonly iconColor?: string;
  readonly focusNode?: FocusNode;
  /**
   * Lowers the opacity to 0.45 while the press keeps working; without an action the opacity is 0.5
   * either way.
   */
  readonly dimmed?: boolean;
  /** Shown above the button while it has focus. */
  readonly focusLabel?: string;
  /**
   * Swaps the icon for the spinner and nothing more: a press still runs `action`, so a caller that
   * wants one run at a time must see to that itself.
   */
  readonly busy?: boolean;
  readonly testId?: string;
  readonly debugLabel?: string;
  readonly onFocusChange?: (focused: boolean) => void;
}

/**
 * The single hook stands before the early return, so a button may gain or lose its action between
 * renders without changing the hook order.
 */
export function OverlayActionButton({
  icon,
  action,
  tooltip,
  background = 'rgba(0,0,0,0.55)',
  iconColor = '#ffffff',
  focusNode,
  dimmed = false,
  focusLabel,
  busy = false,
  testId,
  debugLabel,
  onFocusChange,
}: OverlayActionButtonProps) {
  const [focused, setFocused] = useState(false);
  // Shared by both shapes. The test id and title go on the circle only when there is no focusable
  // around it to carry them, so a test id is found once in either case.
  const circle = (opacity: number) => (
    <div
      style={{ ...circleStyle, background, opacity }}
      data-testid={action === undefined ? testId : undefined}
      data-dimmed={dimmed ? '' : undefined}
      title={action === undefined ? tooltip : undefined}
    >
      {busy ? (
        <div data-testid="overlay-action-busy" className="zv-progress-spinner" style={busyStyle} role="progressbar" />
      ) : (
        <MaterialIcon name={icon} size={22} color={iconColor} />
      )}
    </div>
  );
  if (action === undefined) return circle(0.5);
  // The relative wrapper is the reference for the absolutely placed bubble, which therefore takes
  // no room in the row of buttons.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <ZanvikFocusable
        focusNode={focusNode}
        testId={testId}
        debugLabel={debugLabel}
        onTap={action}
        borderRadius={22}
        lift={false}
        onFocusChange={(on) => {
          // The local state is set first, then the caller is told.
          setFocused(on);
          onFocusChange?.(on);
        }}
        semantics={{ role: 'button', label: tooltip }}
      >
        {circle(dimmed ? 0.45 : 1)}
      </ZanvikFocusable>
      {focused && focusLabel !== undefined && (
        <div style={labelSpan}>
          <span data-testid="overlay-action-label" style={labelStyle}>
            {focusLabel}
          </span>
        </div>
      )}
    </div>
  );
}

const circleStyle: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};
/**
 * borderTopColor has to follow borderColor, which sets all four sides; the one bright side is what
 * makes the turning visible.
 */
const busyStyle: CSSProperties = {
  width: 20,
  height: 20,
  borderWidth: 2,
  borderColor: 'rgba(255,255,255,0.3)',
  borderTopColor: '#ffffff',
};
/**
 * Reaches 120 px past both sides of the 44 px button, giving the label 284 px to centre in. A
 * bottom of 50 leaves a 6 px gap above the button, and without pointer events this wide strip does
 * not block what lies under it.
 */
const labelSpan: CSSProperties = {
  position: 'absolute',
  left: -120,
  right: -120,
  bottom: 50,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};
/**
 * The full width is that of the 284 px strip; a longer label ends in an ellipsis.
 */
const labelStyle: CSSProperties = {
  maxWidth: '100%',
  padding: '4px 8px',
  borderRadius: 6,
  background: 'rgba(0,0,0,0.78)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
