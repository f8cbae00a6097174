// Turns any item into a D-pad target: focus, activation by key and tap, the more-options action, and the focus look.
import './zanvik_focusable.css';
import { type AriaRole, type CSSProperties, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { FocusNode, KeyHandler } from '../platform/focus/focus_node';
import { useFocusHighlight } from '../platform/focus/react/use_focus_highlight';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { RevealContext, type RevealItem } from './reveal_context';
import { useLongPress } from './use_long_press';

export { longPressMs } from './use_long_press';

export interface ZanvikFocusableProps {
  /** The item shown, unless `focusBuilder` gives one. */
  readonly children?: ReactNode;
  /** Builds the item for the highlighted state; returning nothing falls back to `children`. */
  readonly focusBuilder?: (focused: boolean) => ReactNode | null | undefined;
  /** Runs on a tap and on the select key. */
  readonly onTap: () => void;
  /** Runs on a long press and on the context-menu key (every key-down and repeat). */
  readonly onLongPress?: () => void;
  /** Takes focus when first shown, if nothing in its scope holds focus yet. */
  readonly autofocus?: boolean;
  /** A node the caller owns; it is never disposed here. Default: one of its own. */
  readonly focusNode?: FocusNode;
  /** Corners of the ring and the glow: px, or any CSS border-radius (default 8 px). */
  readonly borderRadius?: number | string;
  /** Enlarges the item slightly and adds an accent glow while highlighted. */
  readonly lift?: boolean;
  /** False: the wrapper draws nothing of its own (focus, keys, taps and scrolling still work). */
  readonly decorate?: boolean;
  /** Room between the edge of the item's region and the ring; taps on it do nothing. CSS padding or px. */
  readonly padding?: number | string;
  /** Told when the focus highlight turns on (true) and off (false). */
  readonly onFocusChange?: (highlighted: boolean) => void;
  /** False: the caller keeps the item in view itself, so the highlight scrolls nothing (default true). */
  readonly bringIntoView?: boolean;
  /** False keeps the item shown but out of focus (default true). */
  readonly canRequestFocus?: boolean;
  readonly debugLabel?: string;
  /** Layout of the ringed box (its size, its place in a row). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** What assistive technology is told about the item; `label` is also its tooltip. */
  readonly semantics?: FocusableSemantics;
}

export interface FocusableSemantics {
  readonly role?: AriaRole;
  readonly label?: string;
  readonly selected?: boolean;
}

export function ZanvikFocusable(props: ZanvikFocusableProps) {
  const { children, focusBuilder, onTap, onLongPress, autofocus = false, focusNode, borderRadius = 8 } = props;
  const {
    lift = false,
    decorate = true,
    padding,
    onFocusChange,
    bringIntoView = true,
    canRequestFocus,
    debugLabel,
    className,
    style,
    testId,
    semantics,
  } = props;

  const longPress = useLongPress(onLongPress);
  const onKey: KeyHandler | undefined =
    onLongPress === undefined
      ? undefined
      : (event) => {
          if (event.key !== 'menu' || event.phase !== 'down') return 'ignored';
          onLongPress();
          return 'handled';
        };
  const { ref, node } = useFocusNode<HTMLDivElement>({
    node: focusNode,
    autofocus,
    onKey,
    onActivate: () => {
      if (!longPress.consumeActivation()) onTap();
    },
    debugLabel,
    canRequestFocus,
    scrollOnFocus: false,
  });
  const highlighted = useFocusHighlight(node);
  const reveal = useContext(RevealContext);
  useHighlightChange(node, highlighted, onFocusChange, bringIntoView ? reveal : null);

  const item = focusBuilder?.(highlighted) ?? children;
  const classes = [
    'zv-focusable',
    decorate && 'zv-focusable--decorated',
    decorate && lift && 'zv-focusable--lift',
    className,
  ];
  const box = (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: callers give a label together with the role it belongs to
    <div
      ref={ref}
      className={classes.filter(Boolean).join(' ')}
      style={{
        ...style,
        ['--zv-focusable-radius' as string]: typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius,
      }}
      data-zv-focusable=""
      data-highlighted={highlighted ? '' : undefined}
      data-testid={testId}
      role={semantics?.role}
      aria-label={semantics?.label}
      title={semantics?.label}
      aria-selected={semantics?.selected}
      {...longPress.handlers}
    >
      {item}
    </div>
  );
  return padding === undefined ? box : <div style={{ padding }}>{box}</div>;
}

/** Tells the caller of highlight changes and brings the item into view (unless `reveal` is null) when the highlight turns on. */
function useHighlightChange(
  node: FocusNode,
  highlighted: boolean,
  onFocusChange: ((highlighted: boolean) => void) | undefined,
  reveal: RevealItem | null,
) {
  const shown = useRef(false);
  const latest = useRef(onFocusChange);
  latest.current = onFocusChange;
  useEffect(() => {
    if (highlighted === shown.current) return;
    shown.current = highlighted;
    latest.current?.(highlighted);
    if (highlighted && reveal !== null && node.element !== null) reveal(node.element);
  }, [highlighted, node, reveal]);
}
