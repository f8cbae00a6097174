// Movie and series categories: shown or hidden one by one or all at once, and reordered.
import { deviceTierProvider } from '../../../core/device_tier';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { Category } from '../../../data/models/category';
import type { AsyncValue } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { CatOrderKind } from '../../../state/category_order';
import { hiddenSeriesCategoriesProvider, hiddenVodCategoriesProvider } from '../../../state/hidden_sets';
import { allMovieCategoriesProvider, allSeriesCategoriesProvider } from '../../screens/catalogue';
import { CategoryMoveBanner, useCategoryReorderHost } from './category_reorder_host';
import { BulkVisibilityBar, categoryName, LiveCategoryRow } from './live_categories_section';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';

/**
 * What differs between the movie and series pages. The section itself stores nothing, so changes
 * go out through the callbacks and come back as a new `hidden` set.
 */
interface CategoryVisibilityProps {
  readonly title: string;
  readonly description: string;
  readonly categories: AsyncValue<readonly Category[]>;
  readonly hidden: ReadonlySet<string>;
  /**
   * `hidden` is the state wanted afterwards, not the present one: true hides the category.
   */
  readonly onSetHidden: (id: string, hidden: boolean) => void;
  readonly onHideAll: (ids: readonly string[]) => Promise<void>;
  readonly onShowAll: () => Promise<void>;
  /**
   * Selects the order that is read and saved, keeping movie and series arrangements apart.
   */
  readonly kind: CatOrderKind;
  readonly testId: string;
}

function CategoryVisibilitySection({
  title,
  description,
  categories,
  hidden,
  onSetHidden,
  onHideAll,
  onShowAll,
  kind,
  testId,
}: CategoryVisibilityProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const page = useSettingsPage();
  // Moves, row focus and the carry keys all go through this one host, which the rows, the banner
  // and the page wrapper share.
  const host = useCategoryReorderHost(kind, page.modals);
  // Null stands for no list at hand, which is not the same as a loaded list with no entries; the
  // two get different texts below.
  const loaded = categories.valueOrNull ?? null;
  const carried = host.moves.carriedId;
  // The banner takes the place of the description while a row is carried, so the header itself
  // shows whether the carry mode is on.
  const header =
    carried !== null ? (
      <CategoryMoveBanner
        label={categoryName(loaded, carried)}
        onStep={host.carryStep}
        onDrop={host.dropCarried}
        onCancel={host.cancelCarry}
      />
    ) : (
      <div style={{ paddingBottom: 8 }}>
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>{description}</div>
        <div style={{ marginTop: 4, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
          {tr(deviceTier.isTv ? 'category_move_hint_tv' : 'category_move_hint')}
        </div>
      </div>
    );
  let rows: ReactNode;
  // The error text appears only when there is no list to show: a value still at hand wins over an
  // error. Without either, the dots stand for loading.
  if (loaded === null)
    rows = <p style={mutedStyle}>{categories.hasError ? `${tr('error')}: ${String(categories.error)}` : '…'}</p>;
  else {
    // `arrange` puts the loaded categories in the controller's order, so an unsaved carry shows at
    // once. Index, count and the ids for hiding all come from this same list and must not be taken
    // from `loaded`.
    const shown = host.moves.arrange(loaded);
    rows =
      shown.length === 0 ? (
        <p style={mutedStyle}>{tr('no_categories')}</p>
      ) : (
        <>
          <BulkVisibilityBar
            page={page}
            carrying={carried !== null}
            onHideAll={() => onHideAll(shown.map((c) => c.categoryId))}
            onShowAll={onShowAll}
          />
          {shown.map((category, index) => {
            // The set holds hidden ids, so visibility is its opposite, and a tap passes `visible`
            // on as the new hidden state. With '12' in the set, `visible` is false and a tap calls
            // onSetHidden('12', false), which shows it. The switch reports the wanted visibility,
            // hence the negation there.
            const visible = !hidden.has(category.categoryId);
            return (
              <LiveCategoryRow
                key={category.categoryId}
                id={category.categoryId}
                name={category.categoryName}
                visible={visible}
                onTap={() => onSetHidden(category.categoryId, visible)}
                onToggle={(next) => onSetHidden(category.categoryId, !next)}
                statusText={tr(visible ? 'visible' : 'hidden_toggle_on')}
                host={host}
                index={index}
                count={shown.length}
              />
            );
          })}
        </>
      );
  }
  // The wrapper surrounds header and rows alike, so carry keys are caught wherever focus sits on
  // the page.
  return host.wrapReorder(<SettingsScaffold testId={testId} title={title} header={header} rows={rows} />);
}

export function MovieCategoriesSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  // Reads the notifier when an action runs, while the `useWatch` calls below are what redraw the
  // page after the set changes.
  const set = () => page.container.read(hiddenVodCategoriesProvider.notifier);
  return (
    <CategoryVisibilitySection
      title={tr('movie_categories')}
      description={tr('movie_categories_description')}
      categories={useWatch(allMovieCategoriesProvider)}
      hidden={useWatch(hiddenVodCategoriesProvider)}
      onSetHidden={(id, hidden) => void set().setHidden(id, hidden)}
      onHideAll={(ids) => set().hideAll(ids)}
      onShowAll={() => set().clear()}
      kind={CatOrderKind.movie}
      testId="settings-movie-categories"
    />
  );
}

/**
 * Same wiring as the movie page, but with its own categories, hidden set and order kind; mixing in
 * a movie provider would hide or reorder the wrong list.
 */
export function SeriesCategoriesSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const set = () => page.container.read(hiddenSeriesCategoriesProvider.notifier);
  return (
    <CategoryVisibilitySection
      title={tr('series_categories')}
      description={tr('series_categories_description')}
      categories={useWatch(allSeriesCategoriesProvider)}
      hidden={useWatch(hiddenSeriesCategoriesProvider)}
      onSetHidden={(id, hidden) => void set().setHidden(id, hidden)}
      onHideAll={(ids) => set().hideAll(ids)}
      onShowAll={() => set().clear()}
      kind={CatOrderKind.series}
      testId="settings-series-categories"
    />
  );
}

const mutedStyle = { margin: 16, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
