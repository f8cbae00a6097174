// A page the shell opens (settings, favourites, my list) until its screen lands: an app bar with
// a back button and the page's title. Back pops it.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { useProviderContainer } from '../../../platform/providers/react';
import { currentActivityProvider } from '../../../state/shell_activity_providers';
import { ShellIcon } from './shell_icons';

/**
 * Shows a titled page whose focused back button pops the root navigator, and publishes an activity
 * label while it is mounted. The label is written to shared state on mount, and the earlier one is
 * put back on unmount.
 */
export interface PlaceholderPageProps {
  readonly titleKey: string;
  /** The activity label while the page shows. */
  readonly activity?: string;
}

export function PlaceholderPage({ titleKey, activity }: PlaceholderPageProps) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'page.back',
    autofocus: true,
    onActivate: () => navigator.pop(),
  });

  useEffect(() => {
    // Without an activity the shared label stays untouched, and there is nothing to restore.
    if (activity === undefined) return;
    const activityState = container.read(currentActivityProvider.notifier);
    // Has to be read before the write below, or the cleanup would restore the page's own label.
    const before = activityState.state;
    activityState.state = activity;
    return () => {
      // Restores only while the label is still this page's own. If the page replaced 'a' with 'b'
      // and something else has since written 'c', then 'c' stays.
      if (activityState.state === activity) activityState.state = before;
    };
  }, [container, activity]);

  // data-page-title carries the translation key, so it does not change with the language.
  return (
    <div data-testid="placeholder-page" data-page-title={titleKey} style={pageStyle}>
      <header style={appBarStyle}>
        <button type="button" ref={ref} aria-label={tr('back')} data-testid="page-back" style={backStyle}>
          <ShellIcon name="back" />
        </button>
        <h1 style={titleStyle}>{tr(titleKey)}</h1>
      </header>
    </div>
  );
}

const pageStyle = { position: 'absolute', inset: 0, background: 'var(--zv-bg-primary)' } as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '16px 24px' } as const;
const backStyle = {
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color: '#ffffff',
  display: 'flex',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
