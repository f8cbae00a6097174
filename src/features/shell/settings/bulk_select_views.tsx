// The selection mode's header bar and its tickable rows.
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { BulkSelection } from './bulk_selection';

interface BulkActionButtonProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Left out, it counts as true.
   */
  readonly enabled?: boolean;
  readonly focusNode?: FocusNode;
  readonly testId: string;
}

/**
 * A disabled button stays in the focus order and is only dimmed, with its tap doing nothing. The
 * focus can therefore rest on it, and the bar keeps its layout, while nothing is selected. The
 * buttons of a row share its width equally, and minWidth 0 lets a long label shrink to its
 * ellipsis instead of pushing the others aside.
 */
export function BulkActionButton({ icon, label, onTap, enabled = true, focusNode, testId }: BulkActionButtonProps) {
  const colour = enabled ? '#ffffff' : 'var(--zv-text-tertiary)';
  return (
    <ZanvikFocusable
      onTap={() => (enabled ? onTap() : undefined)}
      focusNode={focusNode}
      borderRadius={10}
      testId={testId}
      debugLabel={testId}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div data-enabled={enabled ? 'true' : 'false'} style={buttonStyle}>
        <MaterialIcon name={icon} size={20} color={colour} />
        <span
          style={{
            color: colour,
            font: 'var(--zv-type-title-small)',
            ...oneLine,
          }}
        >
          {label}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The bar owns no selection: it shows what it is given and reports each press through a callback,
 * so the caller must pass a new count for the bar to change.
 */
export interface BulkSelectBarProps {
  readonly selection: BulkSelection;
  readonly total: number;
  /**
   * Created by the caller and attached to the hide button, so that the focus can be sent there
   * from outside the bar.
   */
  readonly hideFocusNode: FocusNode;
  readonly onSelectAll: () => void;
  readonly onSelectNone: () => void;
  readonly onHide: () => void;
  readonly onShow: () => void;
  readonly onCancel: () => void;
}

export function BulkSelectBar({
  selection,
  total,
  hideFocusNode,
  onSelectAll,
  onSelectNone,
  onHide,
  onShow,
  onCancel,
}: BulkSelectBarProps) {
  const { tr } = useTr();
  // One count feeds the heading, both labels and both enabled flags. With 3 of 12 ticked, the
  // heading gives 3 and 12 and the buttons end in (3); at 0 hiding and showing are disabled, while
  // select all, select none and cancel still work.
  const count = selection.count;
  return (
    <div data-testid="bulk-bar" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-testid="bulk-count" style={{ color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-medium)' }}>
        {`${count} ${tr('of')} ${total} ${tr('selected_lower')}`}
      </div>
      <div style={rowStyle}>
        <BulkActionButton icon="check_box" label={tr('select_all')} onTap={onSelectAll} testId="bulk-select-all" />
        <BulkActionButton
          icon="check_box_outline_blank"
          label={tr('select_none')}
          onTap={onSelectNone}
          testId="bulk-select-none"
        />
      </div>
      <div style={rowStyle}>
        <BulkActionButton
          icon="lock"
          label={`${tr('hide_selected')} (${count})`}
          onTap={onHide}
          enabled={count > 0}
          focusNode={hideFocusNode}
          testId="bulk-hide"
        />
        <BulkActionButton
          icon="lock_open"
          label={`${tr('show_selected')} (${count})`}
          onTap={onShow}
          enabled={count > 0}
          testId="bulk-show"
        />
        <BulkActionButton icon="cancel" label={tr('cancel')} onTap={onCancel} testId="bulk-cancel" />
      </div>
    </div>
  );
}

export interface BulkSelectRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
  /**
   * Called when left is pressed on the row; where the focus then goes is up to the caller.
   */
  readonly onLeft: () => void;
  readonly testId: string;
}

/**
 * The row's content is a function of the focus: focusBuilder draws it with the current state, and
 * the child passes the unfocused form. A ticked title is white in both, so only an unticked one
 * changes.
 */
export function BulkSelectRow({ label, selected, onTap, autofocus = false, onLeft, testId }: BulkSelectRowProps) {
  // An unticked title is dim, but brightens under the focus so that it stays readable there.
  const row = (focused: boolean) => (
    <div
      data-selected={selected ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}
    >
      <MaterialIcon
        name={selected ? 'check_box' : 'check_box_outline_blank'}
        size={22}
        color={selected ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
      />
      <span
        style={{
          color: selected ? '#ffffff' : focused ? 'var(--zv-text-secondary)' : 'var(--zv-text-tertiary)',
          font: 'var(--zv-type-title-medium)',
          ...oneLine,
        }}
      >
        {label}
      </span>
    </div>
  );
  // The region encloses the focusable, so it gets the left key while the focus is on the row
  // inside it.
  return (
    <LeftKeyRegion onLeft={onLeft}>
      <ZanvikFocusable
        onTap={onTap}
        autofocus={autofocus}
        borderRadius={8}
        testId={testId}
        debugLabel={testId}
        focusBuilder={row}
      >
        {row(false)}
      </ZanvikFocusable>
    </LeftKeyRegion>
  );
}

function LeftKeyRegion({ onLeft, children }: { readonly onLeft: () => void; readonly children: React.ReactNode }) {
  return (
    <FocusRegion
      debugLabel="bulkRow"
      onKey={(event) => {
        // Every other key is passed on, so that moving up and down and activating the row work as
        // usual.
        if (event.key !== 'left') return 'ignored';
        // Only the down phase calls onLeft, so a press and its release count once. The other
        // phases of the key are still reported as handled, which keeps them from moving the focus
        // a second time.
        if (event.phase === 'down') onLeft();
        return 'handled';
      }}
    >
      {children}
    </FocusRegion>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the whole module has been evaluated.
 */
const rowStyle = { display: 'flex', gap: 8 } as const;
/**
 * The background is the same for enabled and disabled buttons; only the icon and the label change
 * colour.
 */
const buttonStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '10px 12px',
  borderRadius: 10,
  background: 'var(--zv-bg-tertiary)',
} as const;

/** A label kept to one line, cut with an ellipsis. */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
