// Which live categories the Live tab shows and in which order, with bulk hide and show.
import { deviceTierProvider } from '../../../core/device_tier';
import type { ReactNode } from 'react';
import { betaFlagProvider } from '../../../core/settings/beta_flag';
import { useTr } from '../../../core/i18n/use_tr';
import type { Category } from '../../../data/models/category';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import { CatOrderKind } from '../../../state/category_order';
import { hiddenChannelsProvider, hiddenLiveCategoriesProvider } from '../../../state/hidden_sets';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { allLiveCategoriesProvider } from '../../screens/live';
import { CategoryChannelsSection } from './category_channels_section';
import { BulkActionButton } from './bulk_select_views';
import { BulkSelectHeader, BulkSelectRows, useBulkSelectionMode } from './bulk_selection_mode';
import {
  CategoryMoveBanner,
  type CategoryReorderHost,
  type CategoryRowControl,
  useCategoryReorderHost,
} from './category_reorder_host';
import { showConfirm } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { SwitchKnob } from '../../../widgets/switch_knob';

/**
 * Draws the live categories with a visibility switch, move arrows and a long-press menu on each
 * row, and below them a tile for hidden channels. The section picks one of three headers and one
 * of four row bodies from the load state, the bulk selection and the carried row. Changes go to
 * the notifiers of the hidden sets, whose watched values then redraw the page. One reorder host is
 * shared by the page, its banner and its rows, so they agree on the order and on which row is
 * being carried.
 */
export function categoryName(categories: readonly Category[] | null, id: string): string {
  return categories?.find((category) => category.categoryId === id)?.categoryName ?? '';
}

export function LiveCategoriesSection() {
  const deviceTier = useWatch(deviceTierProvider);
  // Gates only the Select button; without it this page offers no way into bulk selection.
  const betaOn = useWatch(betaFlagProvider).enabled;
  const { tr } = useTr();
  const page = useSettingsPage();
  const loaded = useWatch(allLiveCategoriesProvider);
  const hidden = useWatch(hiddenLiveCategoriesProvider);
  const hiddenChannels = useWatch(hiddenChannelsProvider);
  // Holds the order, the carried row and the focus nodes of the row controls. Rows must get this
  // same host, and the finished page must go through its wrapReorder.
  const host = useCategoryReorderHost(CatOrderKind.live, page.modals);
  const mode = useBulkSelectionMode(page.isShown, 'bulkHide');
  const { selection } = mode;

  // Null means there is no list to draw, which is kept apart from an empty list: an empty one
  // still gets the bulk bar, just no rows.
  const categories = loaded.valueOrNull ?? null;
  // Fetches the notifier at the moment of use. This does not subscribe; redrawing comes from the
  // useWatch calls above.
  const hiddenSet = () => page.container.read(hiddenLiveCategoriesProvider.notifier);
  const carried = host.moves.carriedId;

  let header: ReactNode;
  // Selection takes precedence over a carried row. It also needs the list, because the header is
  // given the ids of all loaded categories.
  if (selection.active && categories !== null) {
    header = (
      <BulkSelectHeader
        mode={mode}
        ids={categories.map((category) => category.categoryId)}
        onHide={async () => {
          // With three categories selected the text starts with "3", followed by the translated
          // word and the explanation.
          const body = `${selection.count} ${tr('selected_lower')}. ${tr('bulk_hide_body')}`;
          // Declining returns before the cancel below, so the selection survives and can still be
          // changed.
          if (!(await showConfirm(page.modals, body, tr('bulk_hide_title')))) return;
          // Selection mode ends only after the hiding has finished. If hideAll rejects, cancel is
          // not reached and the chosen ids are kept.
          await hiddenSet().hideAll(selection.ids);
          selection.cancel();
        }}
        show={(id) => hiddenSet().show(id)}
      />
    );
  } else if (carried !== null)
    header = (
      <CategoryMoveBanner
        label={categoryName(categories, carried)}
        onStep={host.carryStep}
        onDrop={host.dropCarried}
        onCancel={host.cancelCarry}
      />
    );
  else
    header = (
      <div style={{ paddingBottom: 8 }}>
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
          {tr('live_categories_description')}
        </div>
        <div style={{ marginTop: 4, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
          {tr(deviceTier.isTv ? 'category_move_hint_tv' : 'category_move_hint')}
        </div>
      </div>
    );

  let rows: ReactNode;
  // The error replaces the rows only when there is no list at all; if a value is still available,
  // it is drawn despite the error.
  if (categories === null && loaded.hasError)
    rows = <p style={errorStyle}>{`${tr('error')}: ${String(loaded.error)}`}</p>;
  else if (categories === null) rows = <p style={errorStyle}>…</p>;
  else if (selection.active)
    rows = (
      <BulkSelectRows
        mode={mode}
        items={categories.map((c) => ({ id: c.categoryId, label: c.categoryName }))}
        testIdPrefix="sel-"
      />
    );
  else {
    // The order to display. Indexes, the row count and the ids for the bulk actions come from this
    // one array, so the arrows' limits match what is on screen.
    const shown = host.moves.arrange(categories);
    // Rows speak of visible while the store speaks of hidden, hence the negation in onToggle:
    // switching a row on calls setHidden with false. Hide all names the shown ids one by one,
    // whereas Show all empties the whole set.
    rows = (
      <>
        <BulkVisibilityBar
          page={page}
          carrying={carried !== null}
          onHideAll={() => hiddenSet().hideAll(shown.map((c) => c.categoryId))}
          onShowAll={() => hiddenSet().clear()}
          onSelect={betaOn ? () => selection.begin(shown.map((c) => c.categoryId)) : undefined}
        />
        {shown.map((category, index) => (
          <LiveCategoryRow
            key={category.categoryId}
            id={category.categoryId}
            name={category.categoryName}
            visible={!hidden.has(category.categoryId)}
            onToggle={(visible) => void hiddenSet().setHidden(category.categoryId, !visible)}
            host={host}
            index={index}
            count={shown.length}
            onTap={page.opener('settings-category-channels', () => (
              <CategoryChannelsSection categoryId={category.categoryId} categoryName={category.categoryName} />
            ))}
          />
        ))}
      </>
    );
  }

  // At 0 the tile shows a hint and no button. At 3 its subtitle starts with "3" and the button to
  // unhide all appears.
  const count = hiddenChannels.size;
  // The wrapper encloses the header as well as the rows, so the move banner lies inside it too.
  // The divider and the hidden channels tile are left out during bulk selection.
  return host.wrapReorder(
    <SettingsScaffold
      testId="settings-live-categories"
      title={tr('live_tv_categories')}
      header={header}
      rows={
        <>
          {rows}
          {selection.active ? null : (
            <>
              <SettingsDivider />
              <SettingsTile
                icon="lock_outline"
                title={tr('hidden_channels')}
                subtitle={
                  count > 0
                    ? `${count} ${tr(deviceTier.isTv ? 'hidden_tap_unhide_tv' : 'hidden_tap_unhide')}`
                    : tr(deviceTier.isTv ? 'hidden_channels_hint_tv' : 'hidden_channels_hint')
                }
                trailing={
                  count > 0 ? (
                    <ZanvikFocusable
                      onTap={() => void page.container.read(hiddenChannelsProvider.notifier).clear()}
                      borderRadius={16}
                      testId="unhide-all-channels"
                    >
                      <span
                        style={{
                          padding: '6px 12px',
                          color: 'var(--zv-accent-text)',
                          font: 'var(--zv-type-title-small)',
                        }}
                      >
                        {tr('unhide_all')}
                      </span>
                    </ZanvikFocusable>
                  ) : undefined
                }
                testId="hidden-channels-row"
              />
            </>
          )}
        </>
      }
    />,
  );
}

interface BulkVisibilityBarProps {
  readonly page: SettingsPageContext;
  /**
   * True while a row is being carried. The bar then ignores the pointer, so a tap in the middle of
   * a move cannot start a bulk action.
   */
  readonly carrying: boolean;
  /**
   * Called only after the user has confirmed, so the caller need not ask again.
   */
  readonly onHideAll: () => Promise<void>;
  readonly onShowAll: () => Promise<void>;
  /**
   * Leaving this out removes the Select button.
   */
  readonly onSelect?: () => void;
}

/** "Hide all" and "Show all", each behind its confirmation, and "Select" when given. */
export function BulkVisibilityBar({ page, carrying, onHideAll, onShowAll, onSelect }: BulkVisibilityBarProps) {
  const { tr } = page;
  return (
    <div style={{ display: 'flex', gap: 8, pointerEvents: carrying ? 'none' : 'auto', paddingBottom: 4 }}>
      <BulkActionButton
        icon="lock"
        label={tr('hide_all')}
        onTap={async () => {
          // A declined confirmation ends here with nothing changed; Show all below works the same
          // way.
          if (await showConfirm(page.modals, tr('hide_all_confirm_body'), tr('hide_all_confirm_title')))
            await onHideAll();
        }}
        testId="cat-hide-all"
      />
      <BulkActionButton
        icon="lock_open"
        label={tr('show_all')}
        onTap={async () => {
          if (await showConfirm(page.modals, tr('show_all_confirm_body'), tr('show_all_confirm_title')))
            await onShowAll();
        }}
        testId="cat-show-all"
      />
      {onSelect === undefined ? null : (
        <BulkActionButton icon="check_box" label={tr('select_items')} onTap={onSelect} testId="cat-select" />
      )}
    </div>
  );
}

interface LiveCategoryRowProps {
  readonly id: string;
  readonly name: string;
  readonly visible: boolean;
  /**
   * Receives the state wanted after the tap, not the present one.
   */
  readonly onToggle: (visible: boolean) => void;
  /**
   * Must be the host that arranged the list, since focus nodes, steps and the row menu are all
   * looked up there by the row's id.
   */
  readonly host: CategoryReorderHost;
  /** The row's place in the shown list of `count` rows. */
  readonly index: number;
  /**
   * Below 2 the arrows are left out altogether, as there is nothing to move past.
   */
  readonly count: number;
  /** The name tile's action. */
  readonly onTap?: () => void;
  /** The second line; by default what the name tile does. */
  readonly statusText?: string;
}

export function LiveCategoryRow({
  id,
  name,
  visible,
  onToggle,
  host,
  index,
  count,
  onTap,
  statusText,
}: LiveCategoryRowProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const carried = host.moves.carriedId;
  // Just the carried row is highlighted, but every row ignores the pointer while any one is
  // carried.
  const lifted = carried === id;
  const carrying = carried !== null;
  // Goes by position and not by id, so whichever row is first in the shown order asks for the
  // initial focus.
  const autofocus = index === 0;
  // With three rows, index 0 can only go down, index 1 can go both ways and index 2 can only go
  // up.
  const canUp = index > 0;
  const canDown = index < count - 1;
  const single = count < 2;
  // Makes a long-press handler for one control, so the host learns which of the row's controls the
  // menu was opened from.
  const menu = (control: CategoryRowControl) => () => host.openRowMenu(id, name, control);
  // The fixed height and the border, transparent unless lifted, keep the row's size the same while
  // it is carried. A row without onTap gets an empty action, so its name can still take focus and
  // open the menu by long press.
  return (
    <div
      data-reorder-row={id}
      data-testid="live-category-row"
      data-lifted={lifted ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 56,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 10,
        border: `2px solid ${lifted ? 'var(--zv-accent)' : 'transparent'}`,
        background: lifted ? 'color-mix(in srgb, var(--zv-accent) 14%, var(--zv-bg-secondary))' : 'transparent',
        transition: 'background-color 120ms, border-color 120ms',
        pointerEvents: carrying ? 'none' : 'auto',
      }}
    >
      <ZanvikFocusable
        onTap={onTap ?? (() => {})}
        onLongPress={menu('name')}
        focusNode={host.rowNode(id, 'name')}
        autofocus={autofocus}
        borderRadius={8}
        testId="cat-name"
        style={{ flex: 1, minWidth: 0 }}
      >
        <div style={{ padding: '4px 12px' }}>
          <div
            style={{
              font: 'var(--zv-type-title-medium)',
              color: visible ? '#ffffff' : 'var(--zv-text-tertiary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {statusText ??
              tr(visible ? (deviceTier.isTv ? 'tap_hide_channels_tv' : 'tap_hide_channels') : 'hidden_toggle_on')}
          </div>
        </div>
      </ZanvikFocusable>
      {single ? null : (
        <>
          <ReorderButton
            icon="arrow_upward"
            enabled={canUp}
            onTap={() => host.stepRow(id, 'up', -1)}
            onMenu={menu('up')}
            node={host.rowNode(id, 'up')}
            testId="cat-up"
          />
          <ReorderButton
            icon="arrow_downward"
            enabled={canDown}
            onTap={() => host.stepRow(id, 'down', 1)}
            onMenu={menu('down')}
            node={host.rowNode(id, 'down')}
            testId="cat-down"
          />
        </>
      )}
      <ZanvikFocusable
        onTap={() => onToggle(!visible)}
        onLongPress={menu('toggle')}
        focusNode={host.rowNode(id, 'toggle')}
        borderRadius={14}
        testId="cat-toggle"
      >
        <SwitchKnob on={visible} />
      </ZanvikFocusable>
    </div>
  );
}

interface ReorderButtonProps {
  readonly icon: MaterialIconName;
  /**
   * False dims the arrow and makes a tap do nothing, but the long-press menu still works.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly onMenu: () => void;
  readonly node: FocusNode;
  readonly testId: string;
}

/**
 * A disabled arrow stays mounted with its focus node. When a step brings a row to the top or
 * bottom, the arrow just pressed is therefore still there to hold the focus.
 */
export function ReorderButton({ icon, enabled, onTap, onMenu, node, testId }: ReorderButtonProps) {
  return (
    <ZanvikFocusable
      onTap={() => (enabled ? onTap() : undefined)}
      onLongPress={onMenu}
      focusNode={node}
      borderRadius={20}
      testId={testId}
    >
      <span style={{ display: 'flex', padding: 8, opacity: enabled ? 1 : 0.35 }}>
        <MaterialIcon name={icon} size={22} color={enabled ? '#ffffff' : 'var(--zv-text-tertiary)'} />
      </span>
    </ZanvikFocusable>
  );
}

/**
 * Used for the load error and for the ellipsis shown while loading.
 */
const errorStyle = { margin: 16, color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-medium)' } as const;
