// The portrait layout's strip of selection chips in place of the category rail.
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { liveCategoriesProvider } from './live_channel_providers';
import { favouritesSel, recentSel } from './live_selection';

export function PortraitChips({
  selectionId,
  onSelect,
}: {
  /**
   * Null is the id of the 'all' chip, so a null selectionId highlights that chip rather than none.
   */
  selectionId: string | null;
  onSelect: (id: string | null, label: string) => void;
}) {
  const { tr } = useTr();
  // Without a value from the provider the list is empty, so the three fixed chips still show and
  // can be tapped.
  const categories = useWatch(liveCategoriesProvider).value ?? [];
  // The ids serve both as React keys and for the comparison with selectionId, so they have to
  // differ: a category sharing an id with recentSel would light up together with it. The null id
  // gets '__all__' as its key.
  const chips: { id: string | null; label: string }[] = [
    { id: null, label: tr('all') },
    { id: recentSel, label: tr('recently_watched') },
    { id: favouritesSel, label: tr('my_favourites') },
    ...categories.map((category) => ({ id: category.categoryId, label: category.categoryName })),
  ];
  return (
    <div data-testid="live-chip-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 2px 6px' }}>
      {chips.map((chip) => (
        <ZanvikFocusable
          key={chip.id ?? '__all__'}
          onTap={() => onSelect(chip.id, chip.label)}
          style={{ flex: 'none' }}
        >
          <span className="zv-live-pill" data-selected={chip.id === selectionId ? '' : undefined}>
            {chip.label}
          </span>
        </ZanvikFocusable>
      ))}
    </div>
  );
}
