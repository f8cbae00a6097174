// Tells the user that the app is a player that brings no channels of its own. With an acknowledge
// action it is the first-run form; without one, the about page reached from the settings.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';

/**
 * The presence of `onAcknowledge` also decides which button mounts. Both buttons ask for
 * autofocus, but the two conditions below exclude each other, so one focus target exists in either
 * mode.
 */
export interface DisclaimerScreenProps {
  readonly onAcknowledge?: () => void;
}

export function DisclaimerScreen({ onAcknowledge }: DisclaimerScreenProps) {
  const { tr } = useTr();
  // A blank line, even one holding spaces, separates paragraphs: "A\n \nB" gives "A" and "B",
  // while a single line break stays inside its paragraph. Each text also serves as its React key
  // below.
  const paragraphs = tr('disclaimer_body').split(/\n\s*\n/);
  return (
    <div data-testid="disclaimer" style={screenStyle}>
      {onAcknowledge === undefined && (
        <header style={appBarStyle}>
          <BackButton label={tr('back')} />
          <h1 style={appBarTitleStyle}>{tr('about_zanvikor')}</h1>
        </header>
      )}
      <div style={scrollStyle}>
        <div style={columnStyle}>
          <TvIcon />
          <h1 style={titleStyle}>{tr('disclaimer_title')}</h1>
          <div style={{ marginTop: 16 }}>
            {paragraphs.map((paragraph) => (
              <p key={paragraph} style={bodyStyle}>
                {paragraph}
              </p>
            ))}
          </div>
          {onAcknowledge !== undefined && <AcknowledgeButton label={tr('i_understand')} onActivate={onAcknowledge} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Activation is handed to the focus node, not to an `onClick` on the element, so the ref has to
 * stay on the button.
 */
function AcknowledgeButton({ label, onActivate }: { label: string; onActivate: () => void }) {
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'disclaimer.acknowledge',
    autofocus: true,
    onActivate,
  });
  return (
    <button type="button" ref={ref} data-testid="disclaimer-acknowledge" style={buttonStyle}>
      {label}
    </button>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the navigator is looked up
 * and the focus node made only when the header is rendered.
 */
function BackButton({ label }: { label: string }) {
  const navigator = useRootNavigator();
  const { ref } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'about.back',
    autofocus: true,
    onActivate: () => navigator.pop(),
  });
  // The icon is hidden from assistive technology, which leaves `aria-label` as the button's only
  // name.
  return (
    <button type="button" ref={ref} aria-label={label} style={backButtonStyle}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
      </svg>
    </button>
  );
}

function TvIcon() {
  return (
    <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true" fill="var(--zv-accent)">
      <path d="M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z" />
    </svg>
  );
}

const screenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '16px 24px' } as const;
const backButtonStyle = {
  padding: 6,
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: '#ffffff',
} as const;
const appBarTitleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
/**
 * `flex: 1` gives this area the height the header leaves, and `overflowY` lets long text scroll
 * inside it.
 */
const scrollStyle = { flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: 32 } as const;
/**
 * Auto margins centre a short text vertically and shrink to zero when it is taller than the area.
 * Centring with `alignItems` on the parent would push the top of a long text out of scrolling
 * reach.
 */
const columnStyle = {
  maxWidth: 640,
  margin: 'auto 0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
const titleStyle = {
  margin: '16px 0 0',
  font: 'var(--zv-type-display-medium)',
  color: '#ffffff',
  textAlign: 'center',
} as const;
const bodyStyle = {
  margin: '0 0 12px',
  font: 'var(--zv-type-body-large)',
  color: 'var(--zv-text-secondary)',
  textAlign: 'center',
} as const;
const buttonStyle = {
  marginTop: 32,
  padding: '12px 32px',
  border: 'none',
  borderRadius: 12,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-title-large)',
} as const;
