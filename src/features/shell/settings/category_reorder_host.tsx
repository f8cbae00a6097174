// What a category page needs to reorder its rows with a remote: the move controller, one focus node per
// row control, the carry mode's keys, the row menu, the move banner, and keeping the moved row in view.
import { type ReactNode, useEffect, useMemo, useReducer, useRef } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { afterNextFrame } from '../../../core/utils/after_next_frame';
import { FocusNode, type KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { type CatOrderKind, categoryOrderProvider } from '../../../state/category_order';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { carryStepFor, CategoryMoveController, type Move } from './category_move_controller';
import { ChoiceRow } from './playback_section';
import { SettingsDialog } from './settings_dialogs';

/**
 * One half of a focus node's key: `rowNode` joins it to the row id, so a row can own up to four
 * nodes. Carrying a row puts focus on its 'name' control, whichever control started the move.
 */
export type CategoryRowControl = 'name' | 'toggle' | 'up' | 'down';
export type CategoryRowAction = 'pickUp' | 'toTop' | 'toBottom';

export interface CategoryReorderHost {
  readonly moves: CategoryMoveController;
  rowNode(id: string, control: CategoryRowControl): FocusNode;
  /**
   * Takes signed places, negative for up, and does nothing while a row is carried, so a step on
   * some other row cannot disturb the carry.
   */
  stepRow(id: string, control: CategoryRowControl, places: number): void;
  /**
   * `control` names the control that opened the menu; focus goes back to it after a move to the
   * top or bottom, while picking up seats focus on 'name'.
   */
  openRowMenu(id: string, name: string, control: CategoryRowControl): void;
  carryStep(places: number): void;
  dropCarried(): void;
  cancelCarry(): void;
  /** Wraps the whole page so that the carry mode owns the arrow, channel and OK keys. */
  wrapReorder(page: ReactNode): ReactNode;
}

/** Keeps the row at `position` one row height away from the edges of its scrolling list. */
export function followRow(element: Element | null, position: number, from: number): void {
  // `closest` also matches the element itself, so the row or anything inside it will do. A null
  // element, or a row outside a settings list, ends the call without scrolling.
  const row = element?.closest('[data-reorder-row]');
  const list = row?.closest('[data-role="settings-list"]');
  if (!(row instanceof HTMLElement) || !(list instanceof HTMLElement)) return;
  const extent = row.offsetHeight;
  // Works out where the first row would start, taking rows to be equally tall. A 50 px row at
  // offset 300 and index 4 gives 300 - 200 = 100, so position 6 starts at 100 + 300 = 400. This
  // lets a target be found before the row is drawn there.
  const origin = row.offsetTop - from * extent;
  const top = origin + position * extent;
  // The margin is one row, but shrinks in a list less than three rows tall: 120 px of list with 50
  // px rows leaves 35. Without that limit, the top and bottom margins could not both be met and
  // the list could jump between them.
  const margin = Math.min(extent, Math.max(0, (list.clientHeight - extent) / 2));
  let target: number | null = null;
  // With 50 px rows and margin, a 400 px list at scroll 0 and a row at 400, the lower edge needs
  // 500, so the target becomes 100. A row already within both margins leaves the target null and
  // the list still.
  if (list.scrollTop > top - margin) target = top - margin;
  else if (top + extent + margin > list.scrollTop + list.clientHeight)
    target = top + extent + margin - list.clientHeight;
  if (target === null) return;
  // Near either end the margin cannot be kept, so the target is held to the scrollable range: -30
  // becomes 0.
  const clamped = Math.min(list.scrollHeight - list.clientHeight, Math.max(0, target));
  if (Math.abs(clamped - list.scrollTop) >= 0.5) list.scrollTop = clamped;
}

export function useCategoryReorderHost(kind: CatOrderKind, modals: ModalLayer): CategoryReorderHost {
  const container = useProviderContainer();
  const mounted = useMountedRef();
  // The controller keeps its state outside React, so its listener bumps this counter to make the
  // page draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set when an OK press drops the row, so that the repeats of that same held press are consumed
  // instead of acting on the row now in focus. It is a ref because nothing drawn depends on it.
  const swallowOk = useRef(false);
  // Nodes stay here across renders and are released together at cleanup, so a row that scrolls
  // away or changes place keeps its own.
  const nodes = useRef(new Map<string, FocusNode>());
  // A new kind or container brings a new controller, since the callback that stores the order is
  // bound to both.
  const moves = useMemo(
    () =>
      new CategoryMoveController(
        (ids) => container.read(categoryOrderProvider.notifier).setOrder(kind, ids),
        container.read(platformProvider).clock,
      ),
    [container, kind],
  );
  useEffect(() => {
    const stop = moves.addListener(() => {
      if (mounted.current) rebuild();
    });
    const owned = nodes.current;
    // The listener goes first, so disposing the controller cannot trigger a render. Clearing the
    // map keeps `rowNode` from handing out a disposed node later.
    return () => {
      stop();
      moves.dispose();
      for (const node of owned.values()) node.dispose();
      owned.clear();
    };
  }, [moves, mounted]);

  // Creates the node on first request and returns the same one afterwards, which keeps focus
  // attached while rows are drawn in a new order.
  const rowNode = (id: string, control: CategoryRowControl): FocusNode => {
    const key = `${id}#${control}`;
    let node = nodes.current.get(key);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `cat-${control}-${id}` });
      nodes.current.set(key, node);
    }
    return node;
  };

  // Waits for the next frame, when the new order can be in the page, then scrolls and focuses. A
  // refused focus request is tried again on later frames; with the default of 4 that makes five
  // attempts at most.
  const seat = (node: FocusNode, position: number, from: number, tries = 4) => {
    afterNextFrame(() => {
      if (!mounted.current) return;
      // The row is looked up by its place in the current order rather than by the caller's id, and
      // escaped because an id may hold characters that a selector treats specially.
      const element = document.querySelector(`[data-reorder-row="${CSS.escape(moves.shownIds[position] ?? '')}"]`);
      followRow(element, position, position);
      if (node.hasPrimaryFocus) {
        // The row moved under the focus: draw the highlight again and bring it into view.
        node.skipTraversal = !node.skipTraversal;
        // The second flip gives the flag its former value back, so the node's part in traversal
        // does not change.
        node.skipTraversal = !node.skipTraversal;
        // The node can still count as focused while the browser's active element lies outside the
        // moved row; asking again brings the two together.
        if (document.activeElement !== null && element?.contains(document.activeElement) !== true) node.requestFocus();
        return;
      }
      if (node.requestFocus() || tries <= 0) return;
      seat(node, position, from, tries - 1);
    });
  };

  // Scrolls twice: at once, by reckoning where the row will land, and again in `seat` from its
  // real place. A null move means there is nothing to follow.
  const moveAndFollow = (id: string, control: CategoryRowControl, move: Move | null) => {
    if (move === null) return;
    const element = document.querySelector(`[data-reorder-row="${CSS.escape(id)}"]`);
    followRow(element, move.to, move.from);
    seat(rowNode(id, control), move.to, move.from);
  };

  const carryStep = (places: number) => {
    const id = moves.carriedId;
    if (id !== null) moveAndFollow(id, 'name', moves.moveBy(id, places));
  };
  const dropCarried = () => {
    // Read before `drop()`, because the id is still needed afterwards to find the row and seat
    // focus on it.
    const id = moves.carriedId;
    if (id === null) return;
    moves.drop();
    const position = moves.shownIds.indexOf(id);
    seat(rowNode(id, 'name'), position, position);
  };
  const cancelCarry = () => {
    const id = moves.carriedId;
    if (id === null) return;
    const before = moves.shownIds.indexOf(id);
    moves.cancel();
    const after = moves.shownIds.indexOf(id);
    // If the row is no longer in the order, `indexOf` gives -1 and the first position is used
    // instead.
    seat(rowNode(id, 'name'), Math.max(0, after), before);
  };

  // 'handled' keeps a key from the focused row, 'ignored' lets it through. With no row carried,
  // keys pass untouched apart from the repeats of an OK press that has just dropped one.
  const onReorderKey: KeyHandler = (event) => {
    const ok = event.key === 'select';
    if (swallowOk.current && ok) {
      if (event.repeat) return 'handled';
      // A fresh OK event, or any other key, ends the guard and is then treated in the normal way.
      swallowOk.current = false;
    } else if (swallowOk.current) swallowOk.current = false;
    if (moves.carriedId === null) return 'ignored';
    const places = carryStepFor(event.key);
    // The release is consumed along with the press but moves nothing, so one press makes one step.
    if (places !== null) {
      if (event.phase === 'down') carryStep(places);
      return 'handled';
    }
    if (ok) {
      // Repeats are left out so that an OK key still held down from picking the row up does not
      // drop it straight away.
      if (event.phase === 'down' && !event.repeat) {
        dropCarried();
        swallowOk.current = true;
      }
      return 'handled';
    }
    if (event.key === 'menu') return 'handled';
    // Back ends the carry here instead of reaching the page's own handling.
    if (event.key === 'back') {
      if (event.phase === 'down') cancelCarry();
      return 'handled';
    }
    return 'ignored';
  };

  const openRowMenu = (id: string, name: string, control: CategoryRowControl) => {
    const ids = moves.shownIds;
    const index = ids.indexOf(id);
    // No menu opens during a carry, for an id missing from the order, or for a single row that has
    // nowhere to go.
    if (moves.carriedId !== null || index < 0 || ids.length < 2) return;
    void showCategoryRowMenu(modals, index < ids.length - 1, index >= 1, name).then((action) => {
      if (action === undefined || !mounted.current) return;
      // The move waits one frame after the menu's answer; the page may be gone by then, so
      // `mounted` is checked a second time.
      afterNextFrame(() => {
        if (!mounted.current) return;
        if (action === 'pickUp') {
          moves.pickUp(id);
          const position = moves.shownIds.indexOf(id);
          seat(rowNode(id, 'name'), position, position);
        } else moveAndFollow(id, control, moves.moveToEnd(id, action === 'toTop'));
      });
    });
  };

  return {
    moves,
    rowNode,
    stepRow: (id, control, places) => {
      if (moves.carriedId === null) moveAndFollow(id, control, moves.moveBy(id, places));
    },
    openRowMenu,
    carryStep,
    dropCarried,
    cancelCarry,
    wrapReorder: (page) => (
      <FocusRegion onKey={onReorderKey} debugLabel="categoryReorder">
        {page}
      </FocusRegion>
    ),
  };
}

/**
 * The down flag comes before the up flag, and both are booleans, so swapping them would still
 * compile. For index 0 of 3 rows the caller passes true, then false.
 */
function showCategoryRowMenu(
  modals: ModalLayer,
  canMoveDown: boolean,
  canMoveUp: boolean,
  label: string,
): Promise<CategoryRowAction | undefined> {
  return modals.show<CategoryRowAction>(
    (close) => <RowMenu label={label} canMoveDown={canMoveDown} canMoveUp={canMoveUp} onPick={close} />,
    {
      placement: 'bottom',
      debugLabel: 'categoryRowMenu',
    },
  );
}

/**
 * Leaves out the end the row already occupies; picking up is offered in either case and takes the
 * first focus. `onPick` is the modal's own close function, so a choice both closes the menu and
 * becomes its result.
 */
function RowMenu({
  label,
  canMoveDown,
  canMoveUp,
  onPick,
}: {
  readonly label: string;
  readonly canMoveDown: boolean;
  readonly canMoveUp: boolean;
  readonly onPick: (action: CategoryRowAction) => void;
}) {
  const { tr } = useTr();
  return (
    <SettingsDialog title={label} testId="cat-menu">
      <ChoiceRow label={tr('category_pick_up')} onTap={() => onPick('pickUp')} autofocus testId="cat-menu-pickUp" />
      {canMoveUp ? <ChoiceRow label={tr('move_to_top')} onTap={() => onPick('toTop')} testId="cat-menu-toTop" /> : null}
      {canMoveDown ? (
        <ChoiceRow label={tr('move_to_bottom')} onTap={() => onPick('toBottom')} testId="cat-menu-toBottom" />
      ) : null}
    </SettingsDialog>
  );
}

export interface CategoryMoveBannerProps {
  /** The carried category's name. */
  readonly label: string;
  readonly onStep: (places: number) => void;
  readonly onDrop: () => void;
  readonly onCancel: () => void;
}

/** The header while a row is carried; away from a TV it also has buttons to tap, outside the focus order. */
export function CategoryMoveBanner({ label, onStep, onDrop, onCancel }: CategoryMoveBannerProps) {
  // On a TV the keys handled by `onReorderKey` do this work; elsewhere the buttons call the same
  // host methods, so both ways share one path.
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  return (
    <div data-testid="cat-move-banner" style={bannerStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={pillStyle}>{tr('category_moving')}</span>
        <span
          style={{
            color: '#ffffff',
            font: 'var(--zv-type-title-medium)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </div>
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
        {tr('category_move_keys')}
      </div>
      {deviceTier.isTv ? null : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
          <BannerButton
            icon="keyboard_double_arrow_up"
            label={tr('move_up_ten')}
            onTap={() => onStep(-10)}
            testId="cat-move-up10"
          />
          <BannerButton icon="arrow_upward" tooltip={tr('move_up')} onTap={() => onStep(-1)} testId="cat-move-up1" />
          <BannerButton
            icon="arrow_downward"
            tooltip={tr('move_down')}
            onTap={() => onStep(1)}
            testId="cat-move-down1"
          />
          <BannerButton
            icon="keyboard_double_arrow_down"
            label={tr('move_down_ten')}
            onTap={() => onStep(10)}
            testId="cat-move-down10"
          />
          <BannerButton icon="check" label={tr('category_drop')} onTap={onDrop} primary testId="cat-move-drop" />
          <BannerButton icon="close" label={tr('cancel')} onTap={onCancel} testId="cat-move-cancel" />
        </div>
      )}
    </div>
  );
}

interface BannerButtonProps {
  readonly icon: MaterialIconName;
  /** Shown beside the icon; without it the tooltip names the button. */
  readonly label?: string;
  readonly tooltip?: string;
  readonly onTap: () => void;
  readonly primary?: boolean;
  readonly testId: string;
}

/** A pill for touch: a plain button the remote's focus never visits. */
function BannerButton({ icon, label, tooltip, onTap, primary = false, testId }: BannerButtonProps) {
  const colour = primary ? 'var(--zv-on-accent)' : '#ffffff';
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label ?? tooltip}
      title={label ?? tooltip}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bannerButtonStyle,
        background: primary ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
        color: colour,
      }}
    >
      <MaterialIcon name={icon} size={18} color={colour} />
      {label === undefined ? null : <span>{label}</span>}
    </button>
  );
}

const bannerButtonStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  minWidth: 44,
  minHeight: 36,
  padding: '0 12px',
  border: 'none',
  borderRadius: 18,
  font: 'var(--zv-type-label-large)',
  cursor: 'pointer',
} as const;

const bannerStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: '8px 12px',
  borderRadius: 10,
  border: '2px solid var(--zv-accent)',
  background: 'color-mix(in srgb, var(--zv-accent) 14%, var(--zv-bg-secondary))',
} as const;
const pillStyle = {
  padding: '2px 8px',
  borderRadius: 10,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-label-small)',
  fontWeight: 700,
} as const;
