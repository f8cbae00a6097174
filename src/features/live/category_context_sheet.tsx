// The sheet a category row of the rail opens on a long press or the menu key: hide the category, or
// go to the page that lists the hidden ones.
import { useTr } from '../../core/i18n/use_tr';
import type { Category } from '../../data/models/category';
import type { ProviderContainer } from '../../platform/providers';
import { hiddenLiveCategoriesProvider } from '../../state/hidden_sets';
import { showAppSnack } from '../../widgets/app_snack';
import type { ModalLayer } from '../../widgets/modal_layer';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { bottomSheetStyle } from './bottom_sheet_style';
import { LiveIcon, type LiveIconName } from './live_icons';

/**
 * Shows a modal bottom sheet for one category and carries out what was picked there. The sheet
 * itself only reports a choice through the callback that closes the modal. The opening function
 * waits for that choice, then hides the category or opens the page, and returns the same choice so
 * that its caller can decide where focus goes.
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
  // The modal's close function is handed down as choose, so pressing an option both closes the
  // sheet and settles this promise. The result is undefined when it closes without a choice, and
  // then neither branch below runs.
  const chosen = await modals.show<CategoryOption>((close) => <CategoryContextSheet category={category} manage={openManage !== null} choose={close} />, {
    placement: 'bottom',
    debugLabel: 'categoryOptions',
  });
  // The hide is awaited before the message is shown, so a failing hide rejects this call and no
  // message claims that it worked.
  if (chosen === 'hide') {
    await container.read(hiddenLiveCategoriesProvider.notifier).hide(category.categoryId);
    showAppSnack(container, `${tr('group_hidden')}: ${category.categoryName}`);
  }
  // Waiting for the page here means that the caller gets 'manage' only after openManage has
  // settled, in time to put focus back on the row.
  if (chosen === 'manage' && openManage !== null) await openManage();
  return chosen;
}

function CategoryContextSheet({ category, manage, choose }: { readonly category: Category; readonly manage: boolean; readonly choose: (option: CategoryOption) => void }) {
  const { tr } = useTr();
  return (
    <div role="dialog" aria-modal="true" aria-label={category.categoryName} data-testid="category-options" style={bottomSheetStyle}>
      <div style={headerStyle}>
        <LiveIcon name="grid" size={20} />
        <span style={titleStyle}>{category.categoryName}</span>
      </div>
      <OptionRow icon="visibilityOff" label={tr('hide_this_group')} onPress={() => choose('hide')} testId="category-option-hide" autofocus />
      {manage ? <OptionRow icon="grid" label={tr('manage_hidden_groups')} onPress={() => choose('manage')} testId="category-option-manage" /> : null}
    </div>
  );
}

function OptionRow(props: { readonly icon: LiveIconName; readonly label: string; readonly onPress: () => void; readonly testId: string; readonly autofocus?: boolean }) {
  return (
    <ZanvikFocusable onTap={props.onPress} autofocus={props.autofocus ?? false} borderRadius={8} testId={props.testId} debugLabel={props.testId}>
      <div style={rowStyle}>
        <LiveIcon name={props.icon} size={20} />
        <span>{props.label}</span>
      </div>
    </ZanvikFocusable>
  );
}

const headerStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px 8px', color: 'var(--zv-text-secondary)' } as const;
/**
 * Without minWidth 0 a flex item does not shrink below its text, and a long category name would
 * widen the header instead of ending in an ellipsis.
 */
const titleStyle = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', font: 'var(--zv-type-title-medium)', color: '#ffffff' } as const;
const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px', font: 'var(--zv-type-body-large)', color: '#ffffff' } as const;
