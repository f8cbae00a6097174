// The hero's row of actions, folding labels to icons on a wide screen so that it stays on one line;
// the extras row under it; and the styled dropdowns of the series page.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusNode, KeyHandler, KeyResult } from '../../../../platform/focus/focus_node';
import { FocusNode as FocusNodeClass } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { FocusParentContext, useFocusParent } from '../../../../platform/focus/react/focus_context';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { afterFrames } from '../../../../widgets/after_frames';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useElementSize } from '../../../../widgets/use_element_size';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { useRegionNode } from '../../../../widgets/use_region_node';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { actionWidthFor, DetailActionId, foldFor, playMinWidth } from './action_fold';
import { useDetailLayout } from './detail_layout';
import { DetailAction } from './detail_pieces';
import { measuredTextWidth } from '../../../../widgets/text_width';
import { rightToLeft } from '../../../../widgets/reading_way';

export { DetailActionId };

export interface DetailActionSpec {
  readonly id: DetailActionId;
  readonly icon: ReactNode;
  readonly label: string;
  /** Absent: shown disabled. A pending result is awaited before focus is brought back. */
  readonly onTap?: () => unknown;
  readonly primary?: boolean;
  readonly active?: boolean;
  readonly autofocus?: boolean;
  /**
   * A node given here is used as it is and stays the caller's to dispose; without one the bar
   * makes its own.
   */
  readonly focusNode?: FocusNode;
  readonly foldPriority: number;
  /** Focus comes back to the action when what it opened has closed. */
  readonly restoreFocus?: boolean;
  readonly semanticLabel?: string;
}

const favouriteRed = '#e53935';

/** The width of a normal-size action with this label, measured in the label's font. */
function measuredWidth(label: string, options: { readonly iconOnly?: boolean; readonly minWidth?: number }): number {
  // An icon's width does not depend on the label, so nothing is measured.
  if (options.iconOnly) return actionWidthFor(0, options);
  // The font comes from the theme's custom property, with its leading three-digit weight replaced:
  // "500 16px Inter" is measured as "600 16px Inter". An empty property falls back to a fixed
  // font.
  const font = getComputedStyle(document.documentElement).getPropertyValue('--zv-type-title-medium').trim();
  const width = measuredTextWidth(label, font === '' ? '600 14px sans-serif' : font.replace(/^\d{3}\s/, '600 '));
  // Without a measurement, 9 px a character is assumed: "Share" counts as 45 px and takes 45 + 58
  // + 6 = 109 px in the row.
  return actionWidthFor(width ?? label.length * 9, options);
}

/**
 * The key on past the row's last control (Right, Left in a right-to-left row) is swallowed on a wide
 * screen; elsewhere traversal goes on.
 */
export function holdRowEnd(
  wide: boolean,
  row: HTMLElement | null,
  event: RemoteKeyEvent,
  focused: HTMLElement | null | undefined,
): KeyResult {
  // Ignored means the key carries on to normal traversal, so each doubtful case, such as a missing
  // row or no focused element, leaves the key alone.
  if (event.phase !== 'down' || !wide || row === null || focused == null) return 'ignored';
  const rtl = rightToLeft(row);
  if (event.key !== (rtl ? 'left' : 'right')) return 'ignored';
  try {
    const box = focused.getBoundingClientRect();
    for (const other of row.querySelectorAll<HTMLElement>('[data-zv-focusable]')) {
      // A focusable that wraps the focused one is not a neighbour, and its middle says nothing
      // about what comes next.
      if (other === focused || other.contains(focused)) continue;
      const rect = other.getBoundingClientRect();
      const middle = (rect.left + rect.right) / 2;
      // One control whose middle lies past the focused one's edge is enough to let the key
      // through. With focus on 100 to 200, a control at 204 to 304 has its middle at 254 and
      // counts; one at 0 to 90 does not. Controls of zero width take no space and are skipped.
      if (rect.width > 0 && (rtl ? middle <= box.left : middle >= box.right)) return 'ignored';
    }
    return 'handled';
  } catch (error) {
    noteIgnoredFailure('the row end could not be measured', error);
    return 'ignored';
  }
}

/** A region around a row that holds Right at its end. */
function useRowRegion(debugLabel: string, wide: boolean) {
  // The caller must attach the returned ref to the row's element and provide the region as focus
  // parent to its children. Without the ref the row stays null and no key is held.
  const parent = useFocusParent();
  const row = useRef<HTMLDivElement>(null);
  const onKey: KeyHandler = (event) =>
    holdRowEnd(
      wide,
      row.current,
      event,
      (event.original?.target as HTMLElement | null) ??
        document.activeElement?.closest<HTMLElement>('[data-zv-focusable]'),
    );
  const region = useRegionNode(debugLabel, parent, onKey);
  return { row, region };
}

/** After the next frame, focus moves to `node` unless it holds it already or its page is covered. */
function restoreFocusTo(node: FocusNode, alive: () => boolean): void {
  // The focus and the cover are looked at inside the callback, not when this is called, so that a
  // layer closing in the meantime is judged by its state one frame later.
  afterFrames(1, alive, () => {
    const element = node.element;
    const covered = element !== null && element.closest('[inert]') !== null;
    if (!node.hasPrimaryFocus && !covered) moveFocus(node);
  });
}

export interface DetailActionBarProps {
  readonly actions: readonly DetailActionSpec[];
  readonly below?: ReactNode;
}

/**
 * Renders the actions in the order given. The measured row width decides which labels fold, and
 * each action is tied to a focus node by its id, so focus stays with an action when the list is
 * reordered or rebuilt.
 */
export function DetailActionBar({ actions, below }: DetailActionBarProps) {
  const layout = useDetailLayout();
  const { row, region } = useRowRegion('detailActionBar', layout.wide);
  const width = useElementSize(row).width;
  const mounted = useMountedRef();
  // Holds just the nodes made here, keyed by action id. They outlive single renders, because a new
  // node on each render would lose the focus.
  const nodes = useRef(new Map<DetailActionId, FocusNode>());
  useEffect(() => {
    // The cleanup disposes the bar's own nodes on unmount; nodes handed in by the caller are not
    // in this map.
    const owned = nodes.current;
    return () => {
      for (const node of owned.values()) node.dispose();
      owned.clear();
    };
  }, []);
  const nodeFor = (spec: DetailActionSpec): FocusNode => {
    if (spec.focusNode !== undefined) return spec.focusNode;
    let node = nodes.current.get(spec.id);
    // A disposed node is replaced under the same id instead of being handed out again.
    if (node === undefined || node.isDisposed) {
      node = new FocusNodeClass({ debugLabel: `detail:${spec.id}` });
      nodes.current.set(spec.id, node);
    }
    return node;
  };

  // When a rebuild takes away the focused action, focus goes to the first enabled one of the new row.
  const previous = useRef<readonly DetailActionSpec[]>(actions);
  // Runs after every render, having no dependency list, and compares the previous actions with the
  // current ones. Nodes of removed actions stay in the map until unmount, so the lookup below can
  // still ask whether one of them had the focus.
  useLayoutEffect(() => {
    const before = previous.current;
    // Updated before the early return, so the next render compares with this one even when no
    // focus was lost.
    previous.current = actions;
    const ids = new Set(actions.map((spec) => spec.id));
    const lost = before.some(
      (spec) => !ids.has(spec.id) && (spec.focusNode?.hasFocus || nodes.current.get(spec.id)?.hasFocus),
    );
    if (!lost) return;
    afterFrames(
      1,
      () => mounted.current,
      () => {
        // Searched one frame later, when the new row's nodes have had time to mount. Disabled
        // actions are passed over, and when none qualifies the focus is left alone.
        const first = actions.find((spec) => spec.onTap !== undefined && nodeFor(spec).isMounted);
        if (first !== undefined) moveFocus(nodeFor(first));
      },
    );
  });

  // Before the first measurement the width is 0, which would fold everything that can fold; full
  // labels are shown until a real width is known.
  const folded = width > 0 ? foldFor(actions, width, layout.wide, measuredWidth) : new Set<DetailActionId>();
  const run = (spec: DetailActionSpec, node: FocusNode) => {
    const result = spec.onTap?.();
    // Focus is brought back after a promise settles. An action that returns anything else has
    // nothing to wait for, so its focus is not touched.
    if (!spec.restoreFocus || !(result instanceof Promise)) return;
    const back = () => restoreFocusTo(node, () => mounted.current);
    // Focus comes back on success and on failure alike. Handling the rejection here also keeps it
    // from surfacing as an unhandled one.
    result.then(back, (error: unknown) => {
      back();
      noteIgnoredFailure('a detail action failed', error);
    });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <FocusParentContext.Provider value={region}>
        <div ref={row} className="zv-detail-row" style={{ alignSelf: 'stretch' }} data-testid="detail-action-bar">
          {actions.map((spec) => {
            // Taken once per action, so that the node rendered is the same one that run later
            // restores the focus to.
            const node = nodeFor(spec);
            const isFolded = folded.has(spec.id);
            return (
              <DetailAction
                key={spec.id}
                testId={`detail-action-${spec.id}`}
                icon={spec.icon}
                label={spec.label}
                primary={spec.primary}
                active={spec.active}
                autofocus={spec.autofocus}
                semanticLabel={spec.semanticLabel}
                focusNode={node}
                iconOnly={isFolded}
                minWidth={spec.id === DetailActionId.play && layout.wide ? playMinWidth : undefined}
                activeColor={spec.id === DetailActionId.favourite ? favouriteRed : undefined}
                onTap={spec.onTap === undefined ? undefined : () => run(spec, node)}
                caption={(highlighted) =>
                  isFolded && highlighted ? (
                    <span className="zv-fold-caption" data-testid={`foldCaption:${spec.id}`}>
                      {spec.label}
                    </span>
                  ) : null
                }
              />
            );
          })}
        </div>
      </FocusParentContext.Provider>
      {below !== undefined && <div style={{ marginTop: 8 }}>{below}</div>}
    </div>
  );
}

/**
 * Gives its children the same hold at the row's end as the action bar has, in a region of its own.
 */
export function DetailExtrasRow({
  children,
  style,
}: {
  readonly children: readonly ReactNode[];
  readonly style?: React.CSSProperties;
}) {
  const layout = useDetailLayout();
  const { row, region } = useRowRegion('detailExtrasRow', layout.wide);
  // Stands after the hooks, since React needs the same hook calls on each render, also when the
  // children come and go.
  if (children.length === 0) return null;
  return (
    <FocusParentContext.Provider value={region}>
      <div ref={row} className="zv-detail-row" style={style} data-testid="detail-extras-row">
        {children}
      </div>
    </FocusParentContext.Provider>
  );
}

export interface DetailDropdownItem<T> {
  readonly value: T;
  readonly label: string;
  readonly showNewDot?: boolean;
}

export interface DetailDropdownProps<T> {
  readonly value: T;
  readonly items: readonly DetailDropdownItem<T>[];
  readonly onChanged: (value: T) => void;
  /**
   * Replaces the label on the face alone; the menu entries keep their own.
   */
  readonly labelOverride?: string;
  readonly icon?: ReactNode;
  readonly focusNode?: FocusNode;
  readonly testId?: string;
}

/** A styled picker: the chosen entry on its face, the entries in a menu over the page. */
export function DetailDropdown<T>({
  value,
  items,
  onChanged,
  labelOverride,
  icon,
  focusNode,
  testId,
}: DetailDropdownProps<T>) {
  const modals = useModalLayer();
  const mounted = useMountedRef();
  const [open, setOpen] = useState(false);
  // Placed after the hooks for the same reason as in the extras row. Past this point there is at
  // least one item, which the fallback below relies on.
  if (items.length === 0) return null;
  // A value that matches no item shows the first one, both on the face and as the checked entry,
  // without calling onChanged.
  const selected = items.find((item) => item.value === value) ?? items[0];
  // One new entry is enough to put the dot on the closed face.
  const anyNew = items.some((item) => item.showNewDot);
  const pick = async () => {
    // Keeps a second tap from stacking another menu while one is open.
    if (open) return;
    setOpen(true);
    // The choice is wrapped in an object so that closing without one, which gives undefined, stays
    // distinct from an entry whose value is itself undefined.
    const chosen = await modals.show<{ value: T }>(
      (close) => (
        <div className="zv-detail-menu" data-testid={testId === undefined ? undefined : `${testId}-menu`}>
          {items.map((item, index) => (
            <ZanvikFocusable
              key={String(item.value)}
              onTap={() => close({ value: item.value })}
              autofocus={item === selected || (index === 0 && selected === undefined)}
              testId="detail-dropdown-entry"
            >
              <div className="zv-detail-menu-entry" data-value={String(item.value)}>
                <span style={{ width: 20, display: 'flex' }}>
                  {item === selected && <MaterialIcon name="check" size={18} color="var(--zv-accent)" />}
                </span>
                <span className="zv-one-line" style={{ fontWeight: item === selected ? 700 : 400 }}>
                  {item.label}
                </span>
                {item.showNewDot && <span className="zv-new-dot" data-testid={`seasonNewDot:${String(item.value)}`} />}
              </div>
            </ZanvikFocusable>
          ))}
        </div>
      ),
      { debugLabel: 'detailDropdown' },
    );
    // The page may have gone while the menu was open; the choice is then dropped.
    if (!mounted.current) return;
    setOpen(false);
    // Also called when the entry already selected is picked again.
    if (chosen !== undefined) onChanged(chosen.value);
    // Focus returns after a dismissal as well as after a choice, provided the caller supplied the
    // node.
    if (focusNode !== undefined) restoreFocusTo(focusNode, () => mounted.current);
  };
  return (
    <div style={{ display: 'flex' }}>
      <ZanvikFocusable
        onTap={() => void pick()}
        focusNode={focusNode}
        lift
        borderRadius={11}
        padding={3}
        className="zv-detail-frame"
        testId={testId}
      >
        <div className="zv-detail-dropdown-face" data-value={String(selected.value)}>
          {icon}
          <span>{labelOverride ?? selected.label}</span>
          {anyNew && <span className="zv-new-dot" data-testid="seasonNewDot" />}
          <MaterialIcon name="expand_more" size={20} color="#ffffff" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}
