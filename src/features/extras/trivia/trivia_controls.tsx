// The controls the trivia screens share: the app bar, buttons, chips and the difficulty colours.
import { useTr } from '../../../core/i18n/use_tr';
import { type ReactNode, useEffect, useState } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { afterFrames } from '../../../widgets/after_frames';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { TriviaDifficulty } from './trivia_models';

export const triviaGreen = '#1DB954';
export const triviaRed = '#E53935';

/**
 * The `Record` type makes the compiler demand a colour for every difficulty, so a new one cannot
 * be forgotten here.
 */
const difficultyColours: Readonly<Record<TriviaDifficulty, string>> = {
  easy: triviaGreen,
  medium: '#FFB020',
  hard: triviaRed,
  any: 'var(--zv-accent)',
};

export function difficultyColor(difficulty: TriviaDifficulty): string {
  return difficultyColours[difficulty];
}

/**
 * Holds translation keys, not texts; callers pass them through `tr`.
 */
export const difficultyLabelKey: Readonly<Record<TriviaDifficulty, string>> = {
  easy: 'difficulty_easy',
  medium: 'difficulty_medium',
  hard: 'difficulty_hard',
  any: 'difficulty_mixed',
};

/** Whole per cent, halves away from zero; 0 without questions. */
export function scorePercent(correct: number, total: number): number {
  // 7 of 10 gives 70, and 1 of 8 gives 12.5, shown as 13. Without the zero check, 0 / 0 would put
  // NaN on the screen.
  return total === 0 ? 0 : Math.round((correct / total) * 100);
}

/**
 * Without a title only the back button is drawn. That button is out of the Tab order through
 * `tabIndex` -1 but still answers clicks by popping the page.
 */
export function TriviaAppBar({ title }: { readonly title?: string }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', flex: 'none' }}>
      <button
        type="button"
        tabIndex={-1}
        aria-label={tr('back')}
        onClick={() => navigator.pop()}
        style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}
      >
        <MaterialIcon name="arrow_back" size={24} color="#fff" />
      </button>
      {title === undefined ? null : (
        <h1 data-testid="trivia-title" style={{ margin: 0, font: 'var(--zv-type-title-large)', color: '#fff' }}>
          {title}
        </h1>
      )}
    </header>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types, which a `style` prop needs. The
 * full-height flex column lets a child with `flex: 1` take what the app bar leaves.
 */
export const triviaPageStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
  color: 'var(--zv-text-primary)',
} as const;

/** A node that takes the focus once its control is shown. */
export function useFocusOnShow(debugLabel: string, shown: boolean): FocusNode {
  // The initialiser form creates one node for the component's whole life instead of one per
  // render.
  const [node] = useState(() => new FocusNode({ debugLabel }));
  // The node never changes, so this cleanup runs when the component goes away.
  useEffect(() => () => node.dispose(), [node]);
  // Runs again when `shown` turns true, so a control that starts out disabled claims the focus
  // later, at the moment it becomes usable.
  useEffect(() => {
    if (!shown) return;
    // The node may not be mounted yet when the effect runs, so the request is tried again a frame
    // later. The counter lets the check pass 30 times and then fail, which ends the retries for a
    // node that never mounts.
    let left = 30;
    const retry = () =>
      afterFrames(
        1,
        () => left-- > 0,
        () => (node.isMounted ? node.requestFocus() : retry()),
      );
    retry();
  }, [node, shown]);
  return node;
}

/**
 * Asks for the focus whenever it becomes enabled, so a screen should show one enabled primary
 * button at a time; two would compete for the focus.
 */
export function TriviaPrimaryButton({
  label,
  onPress,
  testId,
}: {
  readonly label: string;
  /** Undefined: disabled. */
  readonly onPress?: () => void;
  readonly testId: string;
}) {
  const enabled = onPress !== undefined;
  // Called before the early return below because hooks must run in the same order on every render,
  // disabled or not.
  const node = useFocusOnShow(`${testId}-node`, enabled);
  const body = (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 24,
        padding: '16px 0',
        textAlign: 'center',
        font: 'var(--zv-type-title-large)',
        fontWeight: 700,
        color: '#fff',
        background: enabled ? 'var(--zv-accent)' : 'var(--zv-accent-muted)',
        opacity: enabled ? 1 : 0.6,
      }}
    >
      {label}
    </div>
  );
  // The disabled form is a plain element without `ZanvikFocusable`, so it has no tap handler and
  // the focus node stays unmounted until the button is enabled.
  if (!enabled)
    return (
      <div data-testid={testId} aria-disabled="true">
        {body}
      </div>
    );
  return (
    <ZanvikFocusable
      focusNode={node}
      onTap={onPress}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label }}
    >
      {body}
    </ZanvikFocusable>
  );
}

/**
 * Passes no focus node of its own, so unlike the primary button it does not ask for the focus when
 * shown.
 */
export function TriviaTextButton({
  label,
  onPress,
  testId,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable onTap={onPress} borderRadius={24} testId={testId} semantics={{ role: 'button', label }}>
      <div
        style={{
          padding: '12px 0',
          textAlign: 'center',
          font: 'var(--zv-type-title-medium)',
          color: 'var(--zv-text-secondary)',
        }}
      >
        {label}
      </div>
    </ZanvikFocusable>
  );
}

/**
 * When selected, `colour` sets the border and the text, and an 18% mix of it fills the background.
 * The value is pasted into the CSS text, so a theme variable works as well as a hex colour.
 * Unselected chips ignore it.
 */
export function TriviaChip({
  label,
  selected,
  colour = 'var(--zv-accent)',
  onPress,
  testId,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly colour?: string;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable
      onTap={onPress}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label, selected }}
      style={{ display: 'inline-block' }}
    >
      <div
        data-selected={selected}
        style={{
          borderRadius: 24,
          padding: '8px 16px',
          font: 'var(--zv-type-body-medium)',
          ...(selected
            ? {
                background: `color-mix(in srgb, ${colour} 18%, transparent)`,
                border: `1.5px solid ${colour}`,
                color: colour,
                fontWeight: 700,
              }
            : {
                background: 'var(--zv-bg-secondary)',
                border: '1px solid var(--zv-bg-tertiary)',
                color: 'var(--zv-text-secondary)',
                fontWeight: 500,
              }),
        }}
      >
        {label}
      </div>
    </ZanvikFocusable>
  );
}

export function TriviaSectionHeader({ text }: { readonly text: string }) {
  return (
    <div
      style={{
        font: 'var(--zv-type-label-small)',
        textTransform: 'uppercase',
        letterSpacing: 1,
        color: 'var(--zv-text-tertiary)',
        margin: '20px 0 8px',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Needs a flex column as its parent, such as one with `triviaPageStyle`, for `flex: 1` to fill the
 * remaining height.
 */
export function TriviaCentred({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      {children}
    </div>
  );
}
