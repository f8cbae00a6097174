// A full page: an app bar with a back arrow, the title and optional actions, over a scrolling body.
import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/use_tr';
import { useRootNavigator } from '../core/navigation/root_navigator_view';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { MaterialIcon } from './material_icon';

/**
 * The id marks the page and is also the stem of the back button's test id and focus label, so it
 * should differ between pages.
 */
export interface TitledPageProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly testId: string;
}

/**
 * Only the children scroll: the bar sits outside the scrolling box and stays in view. The page
 * keeps no state of its own.
 */
export function TitledPage({ title, actions, children, testId }: TitledPageProps) {
  return (
    <div data-testid={testId} style={pageStyle}>
      <PageAppBar title={title} actions={actions} testId={testId} />
      <div style={bodyStyle}>
        <div style={columnStyle}>{children}</div>
      </div>
    </div>
  );
}

/** A pushed page's app bar: the back arrow that pops the page, the title and optional actions. */
export function PageAppBar({
  title,
  actions,
  testId,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly testId: string;
}) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The node cannot take focus and the button has a tabIndex of -1, so the arrow stays out of
  // keyboard traversal.
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: `${testId}.back`,
    // Pops the same root navigator as the click handler below; change both together.
    onActivate: () => navigator.pop(),
    canRequestFocus: false,
  });
  return (
    <header style={appBarStyle}>
      <button
        type="button"
        ref={ref}
        data-testid={`${testId}-back`}
        aria-label={tr('back')}
        tabIndex={-1}
        onClick={() => navigator.pop()}
        style={backStyle}
      >
        <MaterialIcon name="arrow_back" size={24} color="#ffffff" />
      </button>
      <h1 style={titleStyle}>{title}</h1>
      <div style={{ display: 'flex', gap: 8 }}>{actions}</div>
    </header>
  );
}

/** A small upper-case heading over a block of a page. */
export function SectionHeading({ text }: { readonly text: string }) {
  // The text shows in the case the caller passes. The weight must follow the font shorthand, which
  // would otherwise reset it.
  return (
    <div
      style={{
        font: 'var(--zv-type-label-large)',
        fontWeight: 700,
        color: 'var(--zv-text-tertiary)',
        margin: '16px 0 6px 0',
        letterSpacing: 1,
      }}
    >
      {text}
    </div>
  );
}

/**
 * `as const` keeps the literal types, so values such as 'column' still fit React's style types
 * instead of widening to string.
 */
export const mutedText = { font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
export const cardStyle = {
  padding: 16,
  borderRadius: 14,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
} as const;

/**
 * Needs a positioned ancestor to fill. The column layout hands the body whatever height the bar
 * leaves.
 */
const pageStyle = {
  position: 'absolute',
  inset: 0,
  background: 'var(--zv-bg-primary)',
  display: 'flex',
  flexDirection: 'column',
} as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 24px', flex: 'none' } as const;
const backStyle = {
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  display: 'flex',
  cursor: 'pointer',
} as const;
/**
 * Takes the spare width, which pushes the actions to the far end.
 */
const titleStyle = { margin: 0, flex: 1, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
/**
 * The overflow setting lets this flex item shrink below its content's height, so it scrolls
 * instead of stretching the page. Being positioned, it also carries absolutely placed children
 * along as it scrolls.
 */
const bodyStyle = { flex: 1, overflowY: 'auto', position: 'relative' } as const;
const columnStyle = {
  padding: '8px 24px 48px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  maxWidth: 760,
} as const;
