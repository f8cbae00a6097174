// A title's page until its detail screen lands: its name and a back button.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';

/**
 * Shows a title's name under a back button that takes focus on opening and pops the root
 * navigator. The kind goes into the test id alone, so a movie gives movie-detail and a series
 * gives series-detail.
 */
export function DetailPageStub({ kind, title }: { readonly kind: 'movie' | 'series'; readonly title: string }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The button has no click handler of its own; activation arrives through the focus node that
  // this ref binds to it.
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'detail.back',
    autofocus: true,
    onActivate: () => navigator.pop(),
  });
  return (
    <div data-testid={`${kind}-detail`} data-title={title} style={pageStyle}>
      <button type="button" ref={ref} aria-label={tr('back')} data-testid="page-back" style={backStyle}>
        {tr('back')}
      </button>
      <h1 style={titleStyle}>{title}</h1>
    </div>
  );
}

/**
 * Fills its positioned ancestor edge to edge, covering what lies beneath.
 */
const pageStyle = { position: 'absolute', inset: 0, padding: 24, background: 'var(--zv-bg-primary)' } as const;
const backStyle = {
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color: '#ffffff',
} as const;
const titleStyle = { margin: '16px 0 0', font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
