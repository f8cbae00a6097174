// The search row at the top of a guide column: the typed text, or what it searches while empty.
import { MaterialIcon } from '../../../widgets/material_icon';

/**
 * Selected and focused are independent: the first fills the row with the accent colour, the second
 * draws a white outline, and both can apply at once.
 */
export interface GuideSearch {
  readonly query: string;
  readonly hint: string;
  readonly selected: boolean;
  readonly focused: boolean;
}

export function GuideSearchRow({ search, testId }: { readonly search: GuideSearch; readonly testId: string }) {
  // A query of spaces alone counts as empty, so the hint appears in the dimmer colour. Any other
  // query is shown exactly as typed, including spaces at its ends.
  const empty = search.query.trim() === '';
  return (
    <div
      className="zv-guide__search"
      data-testid={testId}
      data-selected={search.selected ? '' : undefined}
      data-focused={search.focused ? '' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 10px',
        margin: '0 6px 6px',
        borderRadius: 8,
        flex: 'none',
        background: search.selected ? 'var(--zv-accent)' : 'rgba(255,255,255,0.06)',
        outline: search.focused ? '2px solid #fff' : 'none',
        color: empty ? 'var(--zv-text-tertiary)' : '#fff',
        fontSize: 13,
      }}
    >
      <MaterialIcon name="search" size={15} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {empty ? search.hint : search.query}
      </span>
    </div>
  );
}
