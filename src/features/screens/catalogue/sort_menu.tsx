// The sort pill of the catalogue's filter bar and the menu it opens beside it, one entry per order.
import { useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { type LogicalBox, logicalBox } from '../../../widgets/logical_box';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type CatalogSort, catalogSortLabelKey, catalogSorts } from './catalog_sort';

/**
 * `reverse` affects the arrow alone. `onSort` is also called when the order already in force is
 * picked, so the caller decides what a repeated pick means.
 */
export interface SortButtonProps {
  readonly sort: CatalogSort;
  readonly reverse: boolean;
  readonly onSort: (sort: CatalogSort) => void;
  readonly focusNode?: FocusNode;
}

export function SortButton({ sort, reverse, onSort, focusNode }: SortButtonProps) {
  const { tr } = useTr();
  const layer = useModalLayer();
  const box = useRef<HTMLDivElement>(null);
  const screen = useLogicalScreen();
  // Shared by the pill and the current menu entry, so both point the same way.
  const arrow = reverse ? 'arrow_upward' : 'arrow_downward';
  const open = async () => {
    // Measured at the tap, not at render, so the menu follows where the pill is now. Without a
    // box, or with a screen size of 0, the menu stays shut, since its place could not be worked
    // out.
    const rect = logicalBox(box.current);
    if (rect === null || screen.width === 0 || screen.height === 0) return;
    const place = sortMenuPlacement(rect, screen);
    const picked = await layer.show<CatalogSort>(
      (close) => (
        <div data-testid="sort-menu" style={{ position: 'fixed', top: place.top, right: place.right, ...menuStyle }}>
          {catalogSorts.map((each) => {
            // The order in force takes the focus when the menu opens, so the D-pad starts from it.
            // Its arrow is made invisible on the other entries instead of being removed, which
            // keeps the 16 px column and lines up the labels.
            const current = each === sort;
            return (
              <ZanvikFocusable
                key={each}
                onTap={() => close(each)}
                autofocus={current}
                testId="sort-entry"
                semantics={{ role: 'menuitem', label: tr(catalogSortLabelKey[each]), selected: current }}
              >
                <div
                  data-current={current ? 'true' : 'false'}
                  style={{
                    ...entryStyle,
                    background: current ? 'color-mix(in srgb, var(--zv-accent) 30%, transparent)' : 'transparent',
                  }}
                >
                  <span style={{ width: 16, display: 'inline-flex', visibility: current ? 'visible' : 'hidden' }}>
                    <MaterialIcon name={arrow} size={16} color="#fff" />
                  </span>
                  <span
                    style={{
                      marginInlineStart: 8,
                      font: '14px/20px Inter, var(--zv-font-family, sans-serif)',
                      color: '#fff',
                      fontWeight: current ? 700 : 400,
                    }}
                  >
                    {tr(catalogSortLabelKey[each])}
                  </span>
                </div>
              </ZanvikFocusable>
            );
          })}
        </div>
      ),
      { barrierColor: 'transparent', debugLabel: 'sortMenu' },
    );
    // `undefined` means the menu closed without a pick, and the order stays as it is.
    if (picked !== undefined) onSort(picked);
  };
  return (
    <ZanvikFocusable
      onTap={() => void open()}
      focusNode={focusNode}
      borderRadius={24}
      testId="sort-button"
      semantics={{ label: tr('sort') }}
    >
      <div ref={box} style={{ display: 'flex', alignItems: 'center', padding: 8, color: 'var(--zv-text-secondary)' }}>
        <MaterialIcon name="sort" size={18} color="var(--zv-text-secondary)" />
        <span
          data-testid="sort-label"
          style={{ marginInlineStart: 4, font: 'var(--zv-type-title-medium)', color: 'var(--zv-text-secondary)' }}
        >
          {tr(catalogSortLabelKey[sort])}
        </span>
        <span
          style={{ marginInlineStart: 2, display: 'inline-flex' }}
          data-testid="sort-arrow"
          data-direction={reverse ? 'up' : 'down'}
        >
          <MaterialIcon name={arrow} size={15} color="var(--zv-text-secondary)" />
        </span>
      </div>
    </ZanvikFocusable>
  );
}

const screenMargin = 8;
const entryHeight = 48;
const menuPadding = 4;
/**
 * Calculated and not measured, because the place is needed before the menu is drawn. Five entries
 * would give 5 * 48 + 2 * 4 = 248. The styles below use the same constants, so a change of height
 * or padding there has to go through them.
 */
const menuHeight = catalogSorts.length * entryHeight + 2 * menuPadding;

/** Under the button, right edges aligned, moved up and in as far as needed to stay wholly on the screen. */
function sortMenuPlacement(
  button: LogicalBox,
  screen: { readonly width: number; readonly height: number },
): { top: number; right: number } {
  // The largest `top` that still leaves the margin below the menu. On a screen 540 high with a
  // menu of 248 it is 284, so a button ending at 300 gets 284 and not 304.
  const lowest = screen.height - screenMargin - menuHeight;
  // `right` is a distance from the screen's right edge, as the CSS property expects. On a screen
  // 960 wide, a button ending at 940 gives 20, and one ending at 958 gives 2, raised to the margin
  // of 8.
  return {
    top: Math.max(screenMargin, Math.min(button.bottom + 4, lowest)),
    right: Math.max(screenMargin, screen.width - button.right),
  };
}

const menuStyle = {
  background: 'var(--zv-bg-secondary)',
  borderRadius: 4,
  padding: `${menuPadding}px 0`,
  minWidth: 180,
  boxShadow: '0 4px 16px rgba(0,0,0,0.5)',
} as const;
/**
 * With `border-box` the 6 px padding lies inside the 48 px, which `menuHeight` relies on.
 */
const entryStyle = {
  height: entryHeight,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '6px 8px',
  borderRadius: 4,
} as const;
