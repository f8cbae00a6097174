// The category pill of the catalogue's filter bar and the sheet it opens: all categories, the cinema
// pseudo category, the user's media groups and the provider's categories, searchable off a TV.
import { useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type PickerChoices, type PickerRow, pickerRows, selectorLabel } from './category_picker_rows';
import { useWatch } from '../../../platform/providers/react';

/**
 * What the sheet closes with. A null id means all categories, unless editGroups is true, in which
 * case the id is not read.
 */
interface CategoryPick {
  readonly id: string | null;
  readonly editGroups: boolean;
}

export interface CategorySelectorProps extends PickerChoices {
  readonly onPicked: (id: string | null) => void;
  /**
   * When absent, the sheet has no row for editing groups.
   */
  readonly onEditGroups?: () => void;
  readonly focusNode?: FocusNode;
  readonly compact: boolean;
  readonly loading: boolean;
}

/**
 * Shows the current choice and opens the sheet on a tap. The sheet reports back through the modal
 * layer's promise, and just one of the two callbacks follows from a pick.
 */
export function CategorySelector(props: CategorySelectorProps) {
  const { compact, loading, focusNode, onPicked, onEditGroups } = props;
  const { tr } = useTr();
  const layer = useModalLayer();
  const open = async () => {
    // Categories are still on their way, so a tap on the empty pill opens nothing.
    if (loading) return;
    // The sheet gets the props captured by the render in which the tap happened, so categories
    // that change while it is open do not reach it through this closure.
    const pick = await layer.show<CategoryPick>(
      (close) => <CategoryPickerSheet choices={props} canEditGroups={onEditGroups !== undefined} onPick={close} />,
      { placement: 'bottom', debugLabel: 'categoryPicker' },
    );
    // Undefined means the sheet closed without a choice and the selection stays. It must not be
    // confused with a pick whose id is null, which is the deliberate choice of all categories.
    if (pick === undefined) return;
    if (pick.editGroups) onEditGroups?.();
    else onPicked(pick.id);
  };
  // While loading, the pill has no content to give it a height, so it takes a fixed 38 px
  // (compact) or 44 px without padding. Once loaded, the padding and the label decide the height.
  return (
    <ZanvikFocusable
      onTap={() => void open()}
      focusNode={focusNode}
      borderRadius={24}
      testId="category-selector"
      style={{ flex: compact ? 'none' : 1, minWidth: 0 }}
    >
      <div
        style={{
          ...pillStyle,
          height: loading ? (compact ? 38 : 44) : undefined,
          padding: loading ? 0 : compact ? '7px 12px' : '11px 16px',
        }}
      >
        {loading ? null : (
          <>
            <MaterialIcon name="category" size={compact ? 16 : 18} color="var(--zv-accent)" />
            <span
              data-testid="category-label"
              style={{
                marginInlineStart: 8,
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: '#fff',
                font: compact ? 'var(--zv-type-body-small)' : 'var(--zv-type-title-medium)',
              }}
            >
              {selectorLabel(props, tr('all_categories'))}
            </span>
            <MaterialIcon name="expand_more" size={compact ? 18 : 22} color="var(--zv-text-secondary)" />
          </>
        )}
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The choices are the same object the pill's label is derived from, so the pill and the checked
 * row agree when the sheet opens.
 */
interface SheetProps {
  readonly choices: PickerChoices;
  readonly canEditGroups: boolean;
  readonly onPick: (pick: CategoryPick) => void;
}

/**
 * Holds the typed query as its only state and derives the rows from it on every render. The query
 * is gone when the sheet closes, so the next opening starts with the full list.
 */
function CategoryPickerSheet({ choices, canEditGroups, onPick }: SheetProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const [query, setQuery] = useState('');
  // The texts are translated here and passed in, which keeps pickerRows free of hooks and testable
  // with plain strings.
  const rows = pickerRows(choices, query, canEditGroups, {
    allCategories: tr('all_categories'),
    editGroups: tr('edit_groups'),
    noMatches: tr('no_matching_categories'),
  });
  // On a TV the selected row takes the focus when the sheet opens. Elsewhere, or when no row is
  // selected because the chosen category is gone, the result is -1, which equals no row index, so
  // no row asks for focus.
  const firstSelected = deviceTier.isTv ? rows.findIndex((row) => row.kind === 'pick' && row.selected) : -1;
  return (
    <div data-testid="category-sheet" style={sheetStyle}>
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: 'var(--zv-text-tertiary)',
          margin: '12px auto',
          flex: 'none',
        }}
      />
      {deviceTier.isTv ? null : (
        <input
          data-testid="category-search"
          placeholder={tr('search_categories')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={searchStyle}
        />
      )}
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {rows.map((row, index) => (
          <CategoryRow key={row.key} row={row} autofocus={index === firstSelected} onPick={onPick} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one row and turns it into the pick the sheet closes with.
 */
function CategoryRow({
  row,
  autofocus,
  onPick,
}: {
  readonly row: PickerRow;
  readonly autofocus: boolean;
  readonly onPick: (pick: CategoryPick) => void;
}) {
  // The empty-result text is plain and cannot be focused or tapped. Returning here also leaves
  // just two kinds of row for the code below.
  if (row.kind === 'noMatches') {
    return (
      <div
        style={{
          padding: 24,
          textAlign: 'center',
          color: 'var(--zv-text-secondary)',
          font: 'var(--zv-type-body-large)',
        }}
      >
        {row.label}
      </div>
    );
  }
  const selected = row.kind === 'pick' && row.selected;
  // A row that is not a pick can only be the edit row at this point, hence the second branch.
  const pick: CategoryPick = row.kind === 'pick' ? { id: row.id, editGroups: false } : { id: null, editGroups: true };
  return (
    <ZanvikFocusable
      onTap={() => onPick(pick)}
      autofocus={autofocus}
      decorate={false}
      testId="category-row"
      semantics={{ role: 'option', label: row.label, selected }}
      focusBuilder={(focused) => (
        <div
          data-selected={selected ? 'true' : 'false'}
          style={{
            ...rowStyle,
            background: focused ? 'color-mix(in srgb, var(--zv-accent) 22%, transparent)' : 'transparent',
          }}
        >
          <span
            style={{
              flex: 1,
              font: 'var(--zv-type-body-large)',
              fontWeight: selected ? 600 : 400,
              color: selected ? 'var(--zv-accent)' : '#fff',
            }}
          >
            {row.label}
          </span>
          {selected ? <MaterialIcon name="check" size={20} color="var(--zv-accent)" /> : null}
        </div>
      )}
    />
  );
}

const pillStyle = {
  display: 'flex',
  alignItems: 'center',
  borderRadius: 24,
  background: 'var(--zv-bg-secondary)',
  boxSizing: 'border-box',
} as const;
const sheetStyle = {
  width: '100%',
  // 72 % of the logical screen: the CSS viewport units count window pixels under the TV's page zoom.
  height: 'calc(72 * var(--zv-vh, 1vh))',
  background: 'var(--zv-bg-secondary)',
  borderRadius: '8px 8px 0 0',
  display: 'flex',
  flexDirection: 'column',
} as const;
const searchStyle = {
  margin: '0 16px 12px',
  padding: '10px 12px',
  borderRadius: 4,
  border: 'none',
  background: 'var(--zv-bg-tertiary)',
  color: '#fff',
  font: 'var(--zv-type-body-large)',
} as const;
const rowStyle = { display: 'flex', alignItems: 'center', padding: '12px 16px', minHeight: 24 } as const;
