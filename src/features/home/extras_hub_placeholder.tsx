// What the extras cards whose screens are not built yet open: a page that says so; Back returns.
import { useTr } from '../../core/i18n/use_tr';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';

/**
 * Shared by the extras cards and the clips of the hub rails. The title is shown as given, so a
 * caller translates it first.
 */
export function ExtrasHubPlaceholder({ title }: { readonly title: string }) {
  const { tr } = useTr();
  // The page has no control to land on, so its outer box takes the focus itself; the tabIndex of
  // -1 lets a script focus the box while keeping it out of the Tab order.
  const focus = useFocusNode<HTMLDivElement>({ autofocus: true, debugLabel: 'extrasPlaceholder' });
  return (
    <div
      ref={focus.ref}
      tabIndex={-1}
      data-testid="extras-hub-placeholder"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: 'var(--zv-bg-primary)',
        outline: 'none',
      }}
    >
      <div style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>{title}</div>
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
        {tr('extras_hub_coming')}
      </div>
    </div>
  );
}
