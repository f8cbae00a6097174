// The shell's full-screen notice card: an icon, a title, a scrollable body and up to three pill buttons.
// Back runs the secondary action; the primary button takes focus.
import { type ReactNode, useEffect, useState } from 'react';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ShellButton } from './shell_button';

/**
 * Draws a modal notice over the shell and keeps remote-control focus and the back key inside it.
 * NoticeCard builds the buttons and places them in NoticeSurface, which supplies the opaque
 * background and the modal focus scope. Two hooks do the input work: useFocusSeated pulls focus to
 * the primary button if it is still outside the surface, and useBackRuns routes Back to the
 * secondary action. Both hooks clean up on unmount, and both run again when their arguments change
 * identity, so callers should pass stable values.
 */
export interface NoticeCardProps {
  readonly title: string;
  readonly body: string;
  readonly secondaryLabel?: string;
  readonly onSecondary: () => void;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly icon: MaterialIconName;
  readonly extraLabel?: string;
  readonly onExtra?: () => void;
  readonly testId?: string;
}

export const primaryFocusRetryMs = 250;
/**
 * Kept at module level so the array is the same object on every render. An array written inline
 * would restart the effect in useFocusSeated each time the card renders.
 */
const primaryFocusRetries = [primaryFocusRetryMs] as const;

export function NoticeCard(props: NoticeCardProps) {
  const { title, body, secondaryLabel, onSecondary, primaryLabel, onPrimary, icon, extraLabel, onExtra, testId } =
    props;
  // One node for the life of the card, since a new node would also restart the focus effect.
  const [primaryNode] = useState(() => new FocusNode({ debugLabel: 'updateConfirmBtn' }));
  // Back runs onSecondary even when secondaryLabel is undefined and no secondary button is drawn.
  useBackRuns(onSecondary);
  useFocusSeated(primaryNode, primaryFocusRetries);
  return (
    <NoticeSurface testId={testId ?? 'notice-card'} icon={icon} title={title} body={body}>
      <div style={rowStyle}>
        {secondaryLabel !== undefined && (
          <ShellButton
            label={secondaryLabel}
            fill="var(--zv-bg-secondary)"
            onActivate={onSecondary}
            testId="notice-secondary"
          />
        )}
        <ShellButton
          label={primaryLabel}
          fill="var(--zv-accent)"
          onActivate={onPrimary}
          autofocus
          focusNode={primaryNode}
          testId="notice-primary"
        />
      </div>
      {extraLabel !== undefined && onExtra !== undefined && (
        <div style={{ display: 'flex', marginTop: 12 }}>
          <ShellButton label={extraLabel} fill="var(--zv-bg-secondary)" onActivate={onExtra} testId="notice-extra" />
        </div>
      )}
    </NoticeSurface>
  );
}

/**
 * Focuses `node` after the first frame and again after each delay, while the focus is outside the
 * surface that holds it; a move the user has made within that surface stays.
 */
export function useFocusSeated(node: FocusNode, retryDelaysMs: readonly number[]): void {
  useEffect(() => {
    const seat = () => {
      // A node without an enclosing scope counts as unfocused, so focus is requested. When the
      // scope already has focus, nothing happens, even if another button holds it.
      if (!(node.enclosingScope?.hasFocus ?? false)) node.requestFocus();
    };
    const frame = requestAnimationFrame(seat);
    // With the card's single delay of 250, seat runs at most twice: on the next animation frame
    // and about 250 ms after the effect.
    const timers = retryDelaysMs.map((ms) => setTimeout(seat, ms));
    // Cancels whatever is still pending, so focus is not pulled to a node whose card has gone.
    return () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [node, retryDelaysMs]);
}

/** While mounted, the back key runs `action` before anything else hears it. */
export function useBackRuns(action: () => void): void {
  const manager = useFocusManager();
  useEffect(() => {
    // The handler reports 'handled' whatever the action does. A new action identity removes this
    // registration and pushes another, which can change its place among the other back handlers.
    const registration = manager.pushBackHandler(() => {
      action();
      return 'handled';
    });
    return () => registration.remove();
  }, [manager, action]);
}

export interface NoticeSurfaceProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly body: string;
  readonly testId: string;
  readonly children: ReactNode;
}

/** The opaque full-area surface with the centred column the card and the failure screen share. */
export function NoticeSurface({ icon, title, body, testId, children }: NoticeSurfaceProps) {
  // The test id also names the focus scope for debugging.
  return (
    <div data-testid={testId} style={surfaceStyle}>
      <FocusScope modal autofocus debugLabel={testId}>
        <div style={columnStyle}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MaterialIcon name={icon} size={44} color="var(--zv-accent)" />
          </div>
          <div style={{ height: 16 }} />
          <div style={{ font: 'var(--zv-type-display-small)', color: 'var(--zv-text-primary)', textAlign: 'center' }}>
            {title}
          </div>
          <div style={{ height: 12 }} />
          <div style={bodyStyle}>{body}</div>
          <div style={{ height: 32 }} />
          {children}
        </div>
      </FocusScope>
    </div>
  );
}

const surfaceStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * The 520 px include the padding, so on a wide screen the text gets 520 - 2 × 32 = 456 px.
 */
const columnStyle = {
  boxSizing: 'border-box',
  width: 'min(520px, 100%)',
  padding: 32,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
} as const;
/**
 * A long body scrolls inside 260 px instead of pushing the buttons off the screen. The pre-line
 * setting keeps the line breaks in the text.
 */
const bodyStyle = {
  maxHeight: 260,
  overflowY: 'auto',
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
  textAlign: 'center',
  whiteSpace: 'pre-line',
} as const;
const rowStyle = { display: 'flex', gap: 16 } as const;
