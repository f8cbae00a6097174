/*
 * Draws the guide's column of categories: a heading, an optional search row and a list of rows 40
 * px high. The selection comes in by props and a tap goes out through onTap with the row's index,
 * so the host decides what either one means. The list slides to the selected row by
 * categoryOffsetFor.
 */
import { memo } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { FixedRowList } from './fixed_row_list';
import { type GuideSearch, GuideSearchRow } from './guide_search_row';
import { categoryOffsetFor, type GuideSource, guideSourceName } from './guide_sources';

export interface GuideCategoryColumnProps {
  /**
   * Below zero no row is marked and the list rests at its top.
   */
  readonly selectedIndex: number;
  /**
   * Null puts a spinner in place of the list; an empty array gives a list without rows.
   */
  readonly sources: readonly GuideSource[] | null;
  /**
   * Adds a small spinner after the list and leaves the rows in place.
   */
  readonly sourcesBusy: boolean;
  /**
   * The selected row also counts as focused while this is true; otherwise it is marked as selected
   * alone.
   */
  readonly ownsDpad: boolean;
  readonly width?: number;
  /** The search row above the categories, when the host searches. */
  readonly search?: GuideSearch;
  /** A tap on category row i. */
  readonly onTap?: (index: number) => void;
}

/**
 * Because of memo, a render is skipped while the props are shallowly equal, which helps only if
 * the host passes the same sources, search and onTap again.
 */
export const GuideCategoryColumn = memo(function GuideCategoryColumn({
  selectedIndex,
  sources,
  sourcesBusy,
  ownsDpad,
  width,
  search,
  onTap,
}: GuideCategoryColumnProps) {
  const { tr, language } = useTr();
  return (
    <div
      className="zv-guide__col zv-guide__col--categories"
      style={width === undefined ? { flex: 1 } : { width }}
      data-testid="guide-categories"
    >
      <div className="zv-guide__col-head" style={{ letterSpacing: '1.2px' }}>
        {tr('live_categories_label').toLocaleUpperCase(language.code)}
      </div>
      {search !== undefined && <GuideSearchRow search={search} testId="guide-category-search" />}
      {sources === null ? (
        <div className="zv-guide__spinner" />
      ) : (
        <FixedRowList
          count={sources.length}
          rowExtent={40}
          endPadding={12}
          offsetFor={categoryOffsetFor}
          selectedIndex={selectedIndex}
          renderRow={(i, top) => (
            // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the guide's host.
            <div
              key={i}
              className="zv-guide__cat"
              style={{ top }}
              data-testid="guide-category-row"
              data-index={i}
              data-selected={i === selectedIndex ? '' : undefined}
              data-focused={i === selectedIndex && ownsDpad ? '' : undefined}
              onClick={onTap === undefined ? undefined : () => onTap(i)}
            >
              {guideSourceName(sources[i], tr)}
            </div>
          )}
        />
      )}
      {sourcesBusy && <div className="zv-guide__spinner" style={{ width: 16, height: 16 }} />}
    </div>
  );
});
