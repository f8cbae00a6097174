// The sheet a category row of the rail opens on a long press or the menu key: hide the category, or
// go to the page that lists the hidden ones.
import { useTr } from '../../../core/i18n/use_tr';
import type { Category } from '../../../data/models/category';
import type { ProviderContainer } from '../../../platform/providers';
import { hiddenLiveCategoriesProvider } from '../../../state/hidden_sets';
import { showAppSnack } from '../../../widgets/app_snack';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { bottomSheetStyle } from '../../../widgets/bottom_sheet_style';
import { SheetOptionRow, sheetHeaderStyle, sheetTitleStyle } from './sheet_option_row';
import { LiveIcon } from './live_icons';

/**
 * Lets the viewer act on one live category from a modal sheet. The opener shows the sheet and
 * waits; the pressed row passes its option to the modal's close callback, and that value comes
 * back to the opener. The work is then done outside the sheet: hiding goes through the
 * hidden-categories notifier and is followed by a snack, managing runs the callback the caller
 * gave. The choice is returned last, so a caller can place the focus once that work is over.
 */
export type CategoryOption = 'hide' | 'manage';

/** Opens the category's sheet; completes with the choice when it closes, after the chosen option ran. */
export async function showLiveCategoryContextMenu(
  modals: ModalLayer,
  container: ProviderContainer,
  category: Category,
  tr: (key: string) => string,
  openManage: (() => Promise<void>) | null,
): Promise<CategoryOption | undefined> {
  // Undefined here means the sheet closed without a choice; both branches below are then passed
  // over and the caller gets undefined.
  const chosen = await modals.show<CategoryOption>(
    (close) => <CategoryContextSheet category={category} manage={openManage !== null} choose={close} />,
    {
      placement: 'bottom',
      debugLabel: 'categoryOptions',
    },
  );
  if (chosen === 'hide') {
    // Awaited before the snack, so the message appears after the hide has finished. A rejection
    // skips the snack and rejects the whole call.
    await container.read(hiddenLiveCategoriesProvider.notifier).hide(category.categoryId);
    showAppSnack(container, `${tr('group_hidden')}: ${category.categoryName}`);
  }
  // Waiting keeps the returned promise pending until openManage settles; the rail moves the focus
  // back to the row after that.
  if (chosen === 'manage' && openManage !== null) await openManage();
  return chosen;
}

function CategoryContextSheet({
  category,
  manage,
  choose,
}: {
  readonly category: Category;
  readonly manage: boolean;
  readonly choose: (option: CategoryOption) => void;
}) {
  const { tr } = useTr();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={category.categoryName}
      data-testid="category-options"
      style={bottomSheetStyle}
    >
      <div style={sheetHeaderStyle}>
        <LiveIcon name="grid" size={20} />
        <span style={sheetTitleStyle}>{category.categoryName}</span>
      </div>
      <SheetOptionRow
        icon="visibilityOff"
        label={tr('hide_this_group')}
        onPress={() => choose('hide')}
        testId="category-option-hide"
        autofocus
      />
      {manage ? (
        <SheetOptionRow
          icon="grid"
          label={tr('manage_hidden_groups')}
          onPress={() => choose('manage')}
          testId="category-option-manage"
        />
      ) : null}
    </div>
  );
}
