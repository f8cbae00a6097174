// The category pill above the standalone guide's grid: the chosen category, and OK opens the picker.
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';

export interface GuideCategoryBarProps {
  readonly label: string;
  /** None while there is nothing to choose from. */
  readonly onSelect: (() => void) | null;
  /**
   * The screen that shows the bar owns this node and also moves focus to it when the grid below
   * leaves Up or Left unhandled.
   */
  readonly focusNode: FocusNode;
}

/**
 * The pill keeps no state: the label and the action both come from the caller. With `onSelect`
 * null the bar is still drawn, and a tap does nothing because of the optional call.
 */
export function GuideCategoryBar({ label, onSelect, focusNode }: GuideCategoryBarProps) {
  return (
    <div style={{ margin: '4px 16px 8px', alignSelf: 'flex-start' }}>
      <ZanvikFocusable focusNode={focusNode} onTap={() => onSelect?.()} borderRadius={20} testId="guide-category-bar">
        <div style={barStyle}>
          <MaterialIcon name="public" size={18} color="var(--zv-accent)" />
          <span
            data-testid="guide-category-bar-label"
            style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff', whiteSpace: 'nowrap' }}
          >
            {label}
          </span>
          <MaterialIcon name="arrow_drop_down" size={22} color="var(--zv-text-secondary)" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * The radius is half the height of 40, which makes the ends fully round; the focusable around it
 * is given the same 20.
 */
const barStyle = {
  height: 40,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px 0 16px',
  background: 'var(--zv-bg-secondary)',
  border: '1px solid var(--zv-bg-tertiary)',
  borderRadius: 20,
} as const;
