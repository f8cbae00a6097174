// The bar of a hub page: a round back button (with the focus first), the page's title on one line
// and a count at its end; and the one-line title the hub's sections share.
import type { ReactNode } from 'react';
import { useRootNavigator } from '../core/navigation/root_navigator_view';
import { BackArrowButton } from './back_title_bar';

export function HubPageHeader({
  title,
  count,
  testId,
  countTestId,
  autofocusBack = true,
}: {
  readonly title: string;
  readonly count: ReactNode;
  /** The back button's test id. */
  readonly testId: string;
  readonly countTestId?: string;
  /** False when an item of the page takes the first focus instead. */
  readonly autofocusBack?: boolean;
}) {
  const navigator = useRootNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 24px 12px' }}>
      <BackArrowButton onTap={() => navigator.pop()} size={24} testId={testId} autofocus={autofocusBack} />
      <HubTitleLine text={title} />
      <div data-testid={countTestId} style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
        {count}
      </div>
    </div>
  );
}

/** A large title that takes the row's free width and ends in an ellipsis. */
export function HubTitleLine({ text }: { readonly text: string }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        font: 'var(--zv-type-title-large)',
        color: '#fff',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
