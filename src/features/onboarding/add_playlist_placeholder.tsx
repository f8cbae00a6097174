// Stands in for the add-playlist form until it lands: the onboarding header and the way into the
// demo content. In its in-app form it has an app bar whose back button runs `onBack`.
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { useProviderContainer } from '../../platform/providers/react';
import { demoModeProvider } from '../../state/demo_mode_provider';
import { AppLogo } from './app_logo';

/**
 * Whether `onBack` is given picks one of two layouts: with it, an app bar and no logo header;
 * without it, the logo, heading and subtitle above the card. The card with the demo button appears
 * in both.
 */
export interface AddPlaylistPlaceholderProps {
  /** Shows an app bar with a back button running this. */
  readonly onBack?: () => void;
}

export function AddPlaylistPlaceholder({ onBack }: AddPlaylistPlaceholderProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // Sets the flag to true whatever it was before, so pressing twice is harmless. No callback runs
  // here: whatever shows this screen has to react to the provider itself.
  const exploreFree = () => container.read(demoModeProvider.notifier).update(() => true);
  return (
    <div data-testid="add-playlist" style={screenStyle}>
      {onBack !== undefined && (
        <header style={appBarStyle}>
          <FocusButton label={<BackArrow />} ariaLabel={tr('back')} onActivate={onBack} testId="add-playlist-back" />
          <h1 style={titleStyle}>{tr('add_playlist')}</h1>
        </header>
      )}
      <main style={bodyStyle}>
        {onBack === undefined && (
          <>
            <AppLogo size={96} />
            <h1 style={{ ...titleStyle, marginTop: 24 }}>{tr('add_your_playlist')}</h1>
            <p style={textStyle}>{tr('connect_provider_subtitle')}</p>
          </>
        )}
        <section style={cardStyle}>
          <h2 style={cardTitleStyle}>{tr('no_playlist_still_free')}</h2>
          <p style={textStyle}>{tr('no_playlist_still_free_body')}</p>
          <FocusButton label={tr('explore_free')} onActivate={exploreFree} autofocus testId="explore-free" primary />
        </section>
      </main>
    </div>
  );
}

/**
 * `label` may be an icon, so `ariaLabel` carries the spoken name in that case; a text label needs
 * none.
 */
interface FocusButtonProps {
  readonly label: ReactNode;
  readonly ariaLabel?: string;
  readonly onActivate: () => void;
  readonly autofocus?: boolean;
  readonly primary?: boolean;
  readonly testId: string;
}

/**
 * The button has no `onClick`: activation reaches `onActivate` through the focus node, which knows
 * the element by `ref`. Dropping the ref would cut the button off from both focus and activation.
 * `autofocus` is off unless asked for, so the back button leaves the starting focus to the demo
 * button.
 */
function FocusButton({ label, ariaLabel, onActivate, autofocus = false, primary = false, testId }: FocusButtonProps) {
  const { ref } = useFocusNode<HTMLButtonElement>({ debugLabel: testId, autofocus, onActivate });
  return (
    <button type="button" ref={ref} data-testid={testId} aria-label={ariaLabel} style={primary ? primaryButtonStyle : plainButtonStyle}>
      {label}
    </button>
  );
}

/**
 * Hidden from screen readers, so the button around it must supply the name. `currentColor` makes
 * the arrow follow that button's text colour.
 */
function BackArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </svg>
  );
}

/**
 * Fills the nearest positioned ancestor. The column direction lets the body's `flex: 1` take the
 * height that the app bar leaves.
 */
const screenStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' } as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' } as const;
const bodyStyle = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, overflowY: 'auto' } as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const textStyle = { margin: '8px 0 0', font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)', textAlign: 'center' } as const;
const cardStyle = {
  marginTop: 32,
  maxWidth: 480,
  padding: 24,
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
} as const;
const cardTitleStyle = { margin: 0, font: 'var(--zv-type-title-large)', color: '#ffffff', textAlign: 'center' } as const;
/**
 * Flex margins do not collapse, so this margin adds to the card's gap: 16 + 8 leaves 24 pixels
 * above the button.
 */
const primaryButtonStyle = {
  marginTop: 16,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 24,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-title-medium)',
} as const;
const plainButtonStyle = {
  padding: '6px 12px',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: '#ffffff',
  font: 'var(--zv-type-title-large)',
} as const;
