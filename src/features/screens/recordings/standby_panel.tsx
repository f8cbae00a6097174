// The one panel of the standby test screen: an icon in a tint, a title, paragraphs and a row of
// buttons; the first button is the primary one.
import type { FocusNode } from '../../../platform/focus/focus_node';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

export const standbyGreen = '#35C46F';
export const standbyAmber = '#E2A33B';

export type StandbyGlyph = 'check' | 'moon' | 'power' | 'info' | 'warning';

/**
 * A glyph added to StandbyGlyph needs an entry here, otherwise the Record type no longer compiles.
 */
const icons: Readonly<Record<StandbyGlyph, MaterialIconName>> = {
  check: 'check',
  moon: 'bedtime',
  power: 'power_settings_new',
  info: 'info_outline',
  warning: 'report',
};

export function StandbyGlyphIcon({
  glyph,
  size,
  color,
}: {
  readonly glyph: StandbyGlyph;
  readonly size: number;
  readonly color: string;
}) {
  return <MaterialIcon name={icons[glyph]} size={size} color={color} />;
}

export interface StandbyPanelButton {
  readonly label: string;
  /**
   * Reached through act in StandbyPanel, so a press while the panel is busy does not call it.
   */
  readonly onActivate: () => void;
  readonly testId: string;
}

export interface StandbyPanelProps {
  readonly glyph: StandbyGlyph;
  readonly tint: string;
  readonly title: string;
  /**
   * Split at blank lines into paragraphs. A single line break stays inside its paragraph and is
   * shown as a break. The paragraph text is also the React key, so the paragraphs of one body must
   * differ from each other.
   */
  readonly body: string;
  readonly primary: StandbyPanelButton;
  readonly secondary?: StandbyPanelButton;
  /**
   * Owned by the caller, which creates and disposes it; the panel only hands it to the primary
   * button.
   */
  readonly primaryNode: FocusNode;
  /**
   * While true, presses on both buttons are dropped. The buttons keep their look and can still
   * take the focus.
   */
  readonly busy: boolean;
}

export function StandbyPanel({ glyph, tint, title, body, primary, secondary, primaryNode, busy }: StandbyPanelProps) {
  // Wraps a button's action with the busy value of this render. A second press before the next
  // render still sees the old value, which is why the test screen also keeps busyRef.
  const act = (button: StandbyPanelButton) => () => {
    if (!busy) button.onActivate();
  };
  return (
    <div style={panelStyle} data-testid="standby-panel">
      <StandbyGlyphIcon glyph={glyph} size={64} color={tint} />
      <h2 style={titleStyle}>{title}</h2>
      {body.split('\n\n').map((paragraph) => (
        <p key={paragraph} style={paragraphStyle}>
          {paragraph}
        </p>
      ))}
      <div style={buttonsStyle}>
        <PanelButton
          button={primary}
          onActivate={act(primary)}
          fill="var(--zv-accent)"
          focusNode={primaryNode}
          autofocus
        />
        {secondary === undefined ? null : (
          <PanelButton button={secondary} onActivate={act(secondary)} fill="var(--zv-bg-tertiary)" />
        )}
      </div>
    </div>
  );
}

/**
 * Draws its label itself through focusBuilder, so the white outline can follow the focus state.
 * The secondary button passes no focusNode and no autofocus, which leaves the initial focus to the
 * primary one.
 */
function PanelButton({
  button,
  onActivate,
  fill,
  focusNode,
  autofocus = false,
}: {
  readonly button: StandbyPanelButton;
  readonly onActivate: () => void;
  readonly fill: string;
  readonly focusNode?: FocusNode;
  readonly autofocus?: boolean;
}) {
  return (
    <ZanvikFocusable
      onTap={onActivate}
      focusNode={focusNode}
      autofocus={autofocus}
      borderRadius={24}
      testId={button.testId}
      semantics={{ role: 'button', label: button.label }}
      focusBuilder={(focused) => (
        <span style={{ ...buttonStyle, background: fill, outline: focused ? '2px solid #ffffff' : 'none' }}>
          {button.label}
        </span>
      )}
    />
  );
}

const panelStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  textAlign: 'center',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)' } as const;
/**
 * The pre-line value is what keeps the single line breaks of a body visible after the split at
 * blank lines.
 */
const paragraphStyle = {
  margin: 0,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
  whiteSpace: 'pre-line',
  textAlign: 'start',
} as const;
const buttonsStyle = { display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center', marginTop: 12 } as const;
const buttonStyle = {
  display: 'inline-block',
  padding: '10px 24px',
  borderRadius: 24,
  color: '#ffffff',
  font: 'var(--zv-type-label-large)',
} as const;
