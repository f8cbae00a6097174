// The parts every favourites manage page is built from: the page frame with Back, title, action and
// hint; the pill button in four styles; the row card that lights up while focus is inside; the
// narrow-layout rule; the focus reveal; and the guard against an OK key still held from the page before.
import { type ReactNode, useEffect, useRef, useState } from 'react';
export { usePageBack } from '../../../../../widgets/use_page_back';
import { deviceTierProvider } from '../../../../../core/device_tier';
import { useTr } from '../../../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator } from '../../../../../core/navigation/root_navigator_view';
import { scrollAround, scrollDeltaToShow } from '../../../../../platform/focus/ensure_visible';
import { FocusNode, type KeyHandler } from '../../../../../platform/focus/focus_node';
import { useFocusManager, useFocusParent } from '../../../../../platform/focus/react/focus_context';
import { FocusRegion } from '../../../../../platform/focus/react/focus_region';
import { DpadRescue } from '../../../../../widgets/dpad_rescue';
import { useLogicalScreen } from '../../../../../widgets/use_logical_screen';
import { ZanvikFocusable } from '../../../../../widgets/zanvik_focusable';
import { HubIcon, type HubIconName } from '../hub_icons';
import { useWatch } from '../../../../../platform/providers/react';

export const dangerColor = '#e53935';

/** Manage pages lay their rows out compactly under 640 logical pixels of width. */
export function manageCompact(width: number): boolean {
  return width < 640;
}

export function useManageCompact(): boolean {
  return manageCompact(useLogicalScreen().width);
}

/** Scrolls the node's box, grown by 24 px, into view; nothing for a node not laid out. */
export function revealFocus(node: FocusNode | null | undefined): void {
  const element = node?.element;
  if (element === null || element === undefined || !element.isConnected) return;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 && box.height <= 0) return;
  scrollAround(element, { durationMs: 150, margin: 24, delta: scrollDeltaToShow });
}

/** TV overscan room: 2.5 % of the width on each side, 2 % of the height on top and 3 % below; none elsewhere. */
export function useOverscan(): { readonly padding: string } {
  const deviceTier = useWatch(deviceTierProvider);
  const screen = useLogicalScreen();
  if (!deviceTier.isTv) return { padding: '0' };
  return { padding: `${screen.height * 0.02}px ${screen.width * 0.025}px ${screen.height * 0.03}px` };
}

/** Whether the page's route is the navigator's top route (true outside a route). */
export function useIsFront(): () => boolean {
  const navigator = useRootNavigator();
  const route = usePageRoute();
  return () => route === null || navigator.current.id === route.id;
}

export type ManageButtonStyle = 'normal' | 'primary' | 'danger' | 'ghost';

export interface ManageButtonProps {
  readonly icon: HubIconName;
  readonly label?: string;
  readonly onPressed: () => void;
  readonly focusNode: FocusNode;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly buttonStyle?: ManageButtonStyle;
  readonly spokenLabel?: string;
  readonly testId?: string;
  /** Drawn as focused while focus is elsewhere (the last used button of the current row). */
  readonly held?: boolean;
}

/** A focusable pill; disabled it still takes focus, shows dimmed, and does nothing. */
export function ManageButton(props: ManageButtonProps) {
  const {
    icon,
    label,
    onPressed,
    focusNode,
    autofocus = false,
    enabled = true,
    buttonStyle = 'normal',
    spokenLabel,
    testId,
    held = false,
  } = props;
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      autofocus={autofocus}
      decorate={false}
      borderRadius={24}
      onTap={() => {
        if (enabled) onPressed();
      }}
      testId={testId}
      semantics={{ role: 'button', label: spokenLabel ?? label }}
      focusBuilder={(hasFocus) => {
        const focused = hasFocus || held;
        const filled =
          buttonStyle === 'primary' ||
          (focused && buttonStyle === 'ghost') ||
          (focused && enabled && buttonStyle !== 'danger');
        const dangerFill = focused && enabled && buttonStyle === 'danger';
        const background = dangerFill
          ? dangerColor
          : filled && (enabled || buttonStyle === 'ghost')
            ? 'var(--zv-accent)'
            : buttonStyle === 'ghost'
              ? 'transparent'
              : 'var(--zv-bg-tertiary)';
        const colour =
          buttonStyle === 'danger' && !dangerFill
            ? dangerColor
            : filled && enabled
              ? 'var(--zv-on-accent, #fff)'
              : '#fff';
        return (
          <div
            data-enabled={enabled ? '' : undefined}
            data-focused={hasFocus ? '' : undefined}
            data-held={held && !hasFocus ? '' : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              height: 40,
              minWidth: 40,
              padding: label === undefined ? 0 : '0 14px',
              boxSizing: 'border-box',
              borderRadius: 20,
              background,
              color: colour,
              opacity: enabled ? 1 : 0.45,
              border: `2px solid ${focused ? '#fff' : 'transparent'}`,
              boxShadow: focused ? '0 0 12px var(--zv-accent)' : 'none',
              transition: 'background 120ms, border-color 120ms',
              whiteSpace: 'nowrap',
              font: 'var(--zv-type-title-medium)',
            }}
          >
            <HubIcon name={icon} size={20} />
            {label === undefined ? null : <span>{label}</span>}
          </div>
        );
      }}
    />
  );
}

/** A rounded card of the given height; selected it has an accent border and tint. */
export function ManageRowCard({
  selected,
  height,
  children,
  testId,
}: {
  readonly selected: boolean;
  readonly height: number;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-selected={selected ? '' : undefined}
      style={{
        height,
        boxSizing: 'border-box',
        borderRadius: 12,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        background: selected
          ? 'color-mix(in srgb, var(--zv-accent) 14%, var(--zv-bg-secondary))'
          : 'var(--zv-bg-secondary)',
        border: `2px solid ${selected ? 'var(--zv-accent)' : 'transparent'}`,
        transition: 'background 120ms, border-color 120ms',
      }}
    >
      {children}
    </div>
  );
}

const isOkKey = (key: string, character?: string) => key === 'select' || character === ' ';

/**
 * Swallows the repeats of an OK press that began before focus came to this page, so the press that
 * opened the page does not press a button here; repeats of an OK pressed here pass, so holding OK
 * on a button repeats it.
 */
export function HeldOkGuard({ children }: { readonly children: ReactNode }) {
  const okDown = useRef(false);
  const parent = useFocusParent();
  const manager = useFocusManager();
  useEffect(
    () =>
      manager.addFocusChangeListener(() => {
        const primary = manager.primaryFocus;
        if (primary === null || (primary !== parent && !parent.isAncestorOf(primary))) okDown.current = false;
      }),
    [manager, parent],
  );
  const onKey: KeyHandler = (event) => {
    if (!isOkKey(event.key, event.character)) return 'ignored';
    if (event.phase === 'up') okDown.current = false;
    else if (!event.repeat) okDown.current = true;
    else if (!okDown.current) return 'handled';
    return 'ignored';
  };
  return (
    <FocusRegion debugLabel="heldOkGuard" onKey={onKey}>
      {children}
    </FocusRegion>
  );
}

export interface ManageShellProps {
  readonly title: string;
  readonly backNode: FocusNode;
  readonly onLost: () => void;
  readonly action?: ReactNode;
  readonly hint?: string | null;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** The frame of a manage page; Up with nowhere to go reaches Back, the other arrows stay put at the edges. */
export function ManageShell({ title, backNode, onLost, action, hint, children, testId }: ManageShellProps) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const overscan = useOverscan();
  return (
    <HeldOkGuard>
      <DpadRescue
        onLost={onLost}
        onUp={() => backNode.requestFocus()}
        onDown={() => true}
        onLeft={() => true}
        onRight={() => true}
      >
        <div data-testid={testId} style={{ ...pageStyle, padding: overscan.padding }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              padding: 16,
              boxSizing: 'border-box',
              gap: 8,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <ManageButton
                icon="arrow_back"
                spokenLabel={tr('back')}
                buttonStyle="ghost"
                focusNode={backNode}
                onPressed={() => navigator.pop()}
                testId="manage-back"
              />
              <div style={titleStyle}>{title}</div>
              {action}
            </div>
            {hint === null || hint === undefined ? null : <div style={hintStyle}>{hint}</div>}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
          </div>
        </div>
      </DpadRescue>
    </HeldOkGuard>
  );
}

/** A focus node owned by a page, made once and disposed with it. */
export function usePageNode(label: string): FocusNode {
  const [node] = useState(() => new FocusNode({ debugLabel: label }));
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** Nodes made on first use under a key, kept until the page closes, so a row keeps its nodes while it moves. */
export function useNodeMap(): (key: string) => FocusNode {
  const [nodes] = useState(() => new Map<string, FocusNode>());
  useEffect(
    () => () => {
      for (const node of nodes.values()) node.dispose();
      nodes.clear();
    },
    [nodes],
  );
  return (key) => {
    let node = nodes.get(key);
    if (node === undefined || node.isDisposed) {
      node = new FocusNode({ debugLabel: key });
      nodes.set(key, node);
    }
    return node;
  };
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  background: 'var(--zv-bg-primary)',
  color: '#fff',
} as const;
const titleStyle = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  font: 'var(--zv-type-display-small)',
} as const;
const hintStyle = {
  color: 'var(--zv-text-secondary)',
  font: 'var(--zv-type-body-medium)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Tells whether focus is on one of the row's buttons, and reveals the focused one. */
export function FocusWatch({
  nodes,
  onFocus,
  children,
}: {
  readonly nodes: readonly FocusNode[];
  readonly onFocus: (inside: boolean) => void;
  readonly children: ReactNode;
}) {
  const latest = useRef(onFocus);
  latest.current = onFocus;
  const inside = useRef(false);
  useEffect(() => {
    const check = () => {
      const focused = nodes.find((node) => node.hasPrimaryFocus);
      if ((focused !== undefined) !== inside.current) {
        inside.current = focused !== undefined;
        latest.current(inside.current);
      }
      if (focused !== undefined) revealFocus(focused);
    };
    const stops = nodes.map((node) => node.addListener(check));
    return () => {
      for (const stop of stops) stop();
    };
  }, [nodes]);
  return <>{children}</>;
}
