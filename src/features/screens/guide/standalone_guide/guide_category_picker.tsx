// The sheet that picks the standalone guide's category: a search field, "All", then the categories.
import { useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import type { Category } from '../../../../data/models/category';
import { MaterialIcon } from '../../../../widgets/material_icon';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { TextController } from '../../../../widgets/text_controller';
import { TvSearchField } from '../../../../widgets/tv_search_field';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { logicalHeight } from '../../../../core/logical_screen';

/**
 * Row height in pixels. It sets both the rows' style and the scroll arithmetic, so the two can't
 * drift apart.
 */
export const pickerRowExtent = 56;

/** The picked category's id and name; both none for "All". */
export type GuideCategoryPick = readonly [id: string | null, name: string | null];

/** Where the list starts without a query: two rows above the current one ("All" is row 0). */
export function pickerInitialOffset(categories: readonly Category[], currentId: string | null): number {
  // No current category and an id that is not in the list both give -1, so both start at the top.
  const at = currentId === null ? -1 : categories.findIndex((c) => c.categoryId === currentId);
  // Turns a category index into a row number: "All" takes row 0, so index 0 is row 1.
  const p = at < 0 ? 0 : at + 1;
  // Index 5 is row 6, which gives (6 - 2) * 56 = 224. Rows 0 to 2 give 0, since two rows above
  // them would be at or before the top.
  return p > 2 ? (p - 2) * pickerRowExtent : 0;
}

/** The categories a query keeps, in their order; all of them without one. */
export function pickerMatches(categories: readonly Category[], query: string): readonly Category[] {
  // A query of spaces only becomes empty and returns the given array itself, not a copy.
  const q = query.trim().toLowerCase();
  return q === '' ? categories : categories.filter((c) => c.categoryName.toLowerCase().includes(q));
}

/** Opens the picker and returns at once; `onPicked` runs when a row is chosen. */
export function showGuideCategoryPicker(
  modals: ModalLayer,
  categories: readonly Category[],
  onPicked: (id: string | null, name: string | null) => void,
  currentId: string | null,
): void {
  // The promise is deliberately not awaited; the result reaches the caller only through
  // `onPicked`.
  void modals
    .show<GuideCategoryPick>(
      (close) => <GuideCategoryPicker categories={categories} currentId={currentId} choose={close} />,
      { placement: 'bottom', debugLabel: 'guideCategoryPicker' },
    )
    .then((picked) => {
      // Undefined means that no row was chosen, so nothing is reported. "All" arrives as `[null,
      // null]`, which is a real pick, so the test has to be on the pair and not on its id.
      if (picked !== undefined) onPicked(picked[0], picked[1]);
    });
}

/**
 * Holds only the query; the rows are derived from it on each render. Choosing a row hands its pair
 * to `choose`, which is the modal's close function, so one tap both closes the sheet and delivers
 * the pick.
 */
function GuideCategoryPicker({
  categories,
  currentId,
  choose,
}: {
  readonly categories: readonly Category[];
  readonly currentId: string | null;
  readonly choose: (pick: GuideCategoryPick) => void;
}) {
  const { tr } = useTr();
  // The state initialiser builds the controller once, so the search field keeps the same one while
  // typing re-renders the sheet.
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  // Trims as `pickerMatches` does, so a query of spaces counts as no search in both places and the
  // "All" row stays.
  const searching = query.trim() !== '';
  const rows = pickerMatches(categories, query);
  // Index among the category rows, without "All". It is -1 when there is no current category or
  // its id is not listed, and then "All" takes the autofocus. During a search the first match
  // takes it instead.
  const selectedAt = searching ? 0 : currentId === null ? -1 : rows.findIndex((c) => c.categoryId === currentId);
  // A layout effect runs before the browser paints, so the list is not seen at the top first.
  // Going from one non-empty query to another leaves `searching` true and does not scroll again;
  // clearing the query returns to the current category.
  useLayoutEffect(() => {
    if (list.current !== null) list.current.scrollTop = searching ? 0 : pickerInitialOffset(categories, currentId);
  }, [searching, categories, currentId]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={tr('choose_group')}
      data-testid="guide-category-picker"
      style={sheetStyle}
    >
      <div style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{tr('choose_group')}</div>
      <TvSearchField
        controller={controller}
        hint={tr('search_groups')}
        onChanged={setQuery}
        testId="guide-picker-search"
      />
      <div ref={list} style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {searching ? null : (
          <PickerRow
            label={tr('all')}
            hint={tr('all_guide_hint')}
            icon="grid_view"
            selected={currentId === null}
            autofocus={currentId === null || selectedAt < 0}
            onTap={() => choose([null, null])}
          />
        )}
        {rows.map((category, i) => (
          <PickerRow
            key={category.categoryId}
            label={category.categoryName}
            icon="public"
            selected={category.categoryId === currentId}
            autofocus={searching ? i === 0 : i === selectedAt}
            onTap={() => choose([category.categoryId, category.categoryName])}
          />
        ))}
      </div>
    </div>
  );
}

interface PickerRowProps {
  readonly label: string;
  readonly hint?: string;
  readonly icon: 'grid_view' | 'public';
  readonly selected: boolean;
  /**
   * True for one row at most: "All", the current category, or the first match of a search.
   */
  readonly autofocus: boolean;
  readonly onTap: () => void;
}

/**
 * Focus and selection are separate: a focused row gets the 30 % tint even when it is also the
 * selected one, and a selected row without focus gets 12 %. The empty-string data attributes mark
 * a state by being present; undefined leaves them out.
 */
function PickerRow({ label, hint, icon, selected, autofocus, onTap }: PickerRowProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      debugLabel={autofocus ? 'guidePickerSel' : undefined}
      borderRadius={8}
      testId="guide-picker-row"
      decorate={false}
      focusBuilder={(focused) => (
        <div
          data-selected={selected ? '' : undefined}
          data-focused={focused ? '' : undefined}
          style={{ ...rowStyle, background: focused ? accentTint(30) : selected ? accentTint(12) : 'transparent' }}
        >
          <MaterialIcon
            name={icon}
            size={20}
            color={icon === 'grid_view' ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'}
          />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              style={{
                color: '#ffffff',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                font: 'var(--zv-type-body-large)',
              }}
            >
              {label}
            </div>
            {hint === undefined ? null : (
              <div style={{ color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-body-small)' }}>{hint}</div>
            )}
          </div>
        </div>
      )}
    />
  );
}

/**
 * Mixes the accent colour with transparency, so 30 gives a 30 % strong accent over whatever lies
 * behind the row.
 */
const accentTint = (percent: number) => `color-mix(in srgb, var(--zv-accent) ${percent}%, transparent)`;
/**
 * The column has a capped height. The list inside it may shrink and scrolls by itself, so the
 * title and the search field stay in view.
 */
const sheetStyle = {
  boxSizing: 'border-box',
  width: 'min(640px, 100%)',
  maxHeight: logicalHeight(80),
  padding: '16px 16px 24px',
  borderRadius: '16px 16px 0 0',
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;
/**
 * The height must stay `pickerRowExtent`, also for the "All" row with its second line of text,
 * because the starting offset counts rows in multiples of it.
 */
const rowStyle = {
  height: pickerRowExtent,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 12px',
  borderRadius: 8,
} as const;
