// The chip of a section strip above a screen's content, and the one rule for Up inside that content: it moves
// up through the content and only from its top goes back to the chip of the section being shown.
import type { MaterialIconName } from './material_icon';
import { MaterialIcon } from './material_icon';
import { FocusManager } from '../platform/focus/focus_manager';
import type { FocusNode, KeyResult } from '../platform/focus/focus_node';
import { moveFocus } from '../platform/focus/focus_rescue';
import type { RemoteKeyEvent } from '../platform/focus/remote_keys';
import { ShrinkingLine } from './shrinking_line';
import { badgeText } from './top_nav/nav_icon_button';
import { ZanvikFocusable } from './zanvik_focusable';

export interface SectionChipProps {
  /** May be empty: a glyph-only chip. */
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  /** No badge at 0 or below. */
  readonly count?: number;
  readonly icon?: MaterialIconName;
  /** Any CSS colour; the label's colour when not given. */
  readonly iconColor?: string;
  /** Less room at the sides, and a label that shrinks to fit instead of widening the chip. */
  readonly compact?: boolean;
  readonly testId?: string;
}

export function SectionChip({
  label,
  selected,
  onTap,
  autofocus = false,
  focusNode,
  count = 0,
  icon,
  iconColor,
  compact = false,
  testId,
}: SectionChipProps) {
  const foreground = selected ? 'var(--zv-on-accent)' : 'var(--zv-text-secondary)';
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      focusNode={focusNode}
      borderRadius={8}
      testId={testId}
      semantics={{ role: 'tab', label: label === '' ? undefined : label, selected }}
      style={{ height: '100%', minWidth: 0, flex: compact ? '0 1 auto' : 'none' }}
    >
      <div
        data-selected={selected ? '' : undefined}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: compact ? '0 8px' : '0 16px',
          borderRadius: 8,
          background: selected ? 'var(--zv-accent)' : 'var(--zv-bg-secondary)',
          border: `1px solid ${selected ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)'}`,
          minWidth: 0,
        }}
      >
        {icon === undefined ? null : (
          <span style={{ display: 'flex', marginInlineEnd: label === '' ? 0 : 8 }}>
            <MaterialIcon name={icon} size={20} color={iconColor ?? foreground} />
          </span>
        )}
        {label === '' ? null : compact ? (
          <ShrinkingLine style={{ font: 'var(--zv-type-title-medium)', color: foreground }}>
            <span data-chip-label="">{label}</span>
          </ShrinkingLine>
        ) : (
          <span style={{ font: 'var(--zv-type-title-medium)', color: foreground, whiteSpace: 'nowrap' }}>{label}</span>
        )}
        {count > 0 ? <CountBadge count={count} selected={selected} /> : null}
      </div>
    </ZanvikFocusable>
  );
}

function CountBadge({ count, selected }: { readonly count: number; readonly selected: boolean }) {
  const pill = count >= 10;
  return (
    <span
      data-chip-count={badgeText(count)}
      style={{
        marginInlineStart: 8,
        height: 24,
        minWidth: 24,
        boxSizing: 'border-box',
        padding: pill ? '0 7px' : 0,
        borderRadius: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        background: selected ? 'var(--zv-on-accent)' : 'var(--zv-accent)',
        color: selected ? 'var(--zv-accent)' : 'var(--zv-on-accent)',
        font: '700 11px/1 var(--zv-font-body)',
      }}
    >
      {badgeText(count)}
    </span>
  );
}

/** Whether the focused item sits at the top of the content (so Up belongs to the chip strip). */
export function atChipContentTop(content: FocusNode): boolean {
  const focused = content.owner?.primaryFocus ?? null;
  if (focused === null || !focused.isMounted || focused.element === null) return true;
  const item = focused.element;
  const box = item.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  const zoom = zoomOf(item);
  const scroller = nearestScroller(item);
  if (scroller !== null && scrollsVertically(scroller)) {
    if (scroller.scrollTop > 4) return false;
    const view = scroller.getBoundingClientRect();
    if (view.height > 0) return (box.top - view.top) / zoom < 30;
  }
  const area = content.element ?? firstElementInside(content);
  if (area === null) return true;
  const top = area.getBoundingClientRect();
  if (top.width === 0 && top.height === 0) return true;
  return (box.top - top.top) / zoom < 90;
}

/** Up inside the content: up through the content, and from its top to the chip of the section shown. */
export function handleChipContentUp(content: FocusNode, event: RemoteKeyEvent, chip: FocusNode): KeyResult {
  if (event.key !== 'up' || event.phase !== 'down') return 'ignored';
  if (!atChipContentTop(content)) {
    const manager = content.owner;
    if (manager instanceof FocusManager && manager.focusInDirection('up')) return 'handled';
  }
  return moveFocus(chip) ? 'handled' : 'ignored';
}

/** A region node has no element of its own: the box of the first item inside stands for the content's top. */
function firstElementInside(node: FocusNode): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestTop = Number.POSITIVE_INFINITY;
  const visit = (each: FocusNode) => {
    for (const child of each.children) {
      const element = child.element;
      if (element !== null) {
        const top = element.getBoundingClientRect().top;
        if (top < bestTop) {
          best = element;
          bestTop = top;
        }
      }
      visit(child);
    }
  };
  visit(node);
  return best;
}

function nearestScroller(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) return node;
  }
  return null;
}

function scrollsVertically(element: HTMLElement): boolean {
  return (
    ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight
  );
}

function zoomOf(element: Element): number {
  const zoom = (element as Element & { readonly currentCSSZoom?: number }).currentCSSZoom;
  return zoom !== undefined && zoom > 0 ? zoom : 1;
}
