// The building blocks of the playlist form: the call-to-action button, the source chips, the notes under
// the fields and the error box.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * The label is a node rather than a string, so a caller can swap its text for a progress ring
 * while work runs.
 */
export interface PrimaryButtonProps {
  readonly label: ReactNode;
  readonly onPress: () => void;
  readonly focusNode?: FocusNode;
  readonly fullWidth?: boolean;
  readonly compact?: boolean;
  readonly autofocus?: boolean;
  /** A disabled button is dimmed, takes no focus and does nothing. */
  readonly disabled?: boolean;
  readonly testId: string;
}

/** A fully rounded accent button that draws its own focus look: lighter fill, white border and a glow. */
export function PrimaryButton(props: PrimaryButtonProps) {
  // Left-out flags give a tall button, 52 px high, that is as wide as its content and doesn't ask
  // for focus.
  const {
    label,
    onPress,
    focusNode,
    fullWidth = false,
    compact = false,
    autofocus = false,
    disabled = false,
    testId,
  } = props;
  // The shared focus decoration is turned off because focusBuilder paints its own. In the inner
  // style, the spread has to come first: primaryStyle's border shorthand would otherwise reset the
  // border colour to transparent and hide the focus ring.
  return (
    <ZanvikFocusable
      onTap={() => {
        // Refusing focus alone doesn't cover a pointer tap, so the disabled state is checked again
        // here.
        if (!disabled) onPress();
      }}
      canRequestFocus={!disabled}
      autofocus={autofocus}
      focusNode={focusNode}
      decorate={false}
      borderRadius={24}
      testId={testId}
      debugLabel={testId}
      style={{ width: fullWidth ? '100%' : 'fit-content', alignSelf: fullWidth ? 'stretch' : 'center' }}
      focusBuilder={(focused) => (
        <div
          style={{
            ...primaryStyle,
            height: compact ? 40 : 52,
            padding: compact ? '0 20px' : '0 28px',
            background: focused ? 'var(--zv-accent-hover)' : 'var(--zv-accent)',
            borderColor: focused ? '#ffffff' : 'transparent',
            boxShadow: focused ? '0 0 16px 1px color-mix(in srgb, var(--zv-accent) 55%, transparent)' : 'none',
            opacity: disabled ? 0.5 : 1,
          }}
          aria-disabled={disabled ? 'true' : undefined}
        >
          {label}
        </div>
      )}
    />
  );
}

/** The small white ring a busy button shows in place of its label. */
export function ProgressRing({ size = 22 }: { readonly size?: number }) {
  // The drawing uses a fixed 24-unit box, so size scales ring and stroke together: at 18 px the
  // 3-unit stroke is 2.25 px wide. The arc is the quarter from the top to the right, turned about
  // the centre by SVG animation, so spinning causes no React renders.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" aria-busy="true" data-testid="progress-ring">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#ffffff" strokeOpacity="0.25" strokeWidth="3" />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/**
 * The chip holds no selection of its own; the parent sets selected and changes it in response to
 * onPress.
 */
export interface SourceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly autofocus?: boolean;
  readonly testId: string;
}

/**
 * Pressing the selected chip still calls onPress, so the handler must cope with being given the
 * current choice. The data-selected attribute is present but empty when selected and absent
 * otherwise, so match on its presence, not on a value.
 */
export function SourceChip({ label, selected, onPress, autofocus = false, testId }: SourceChipProps) {
  return (
    <ZanvikFocusable onTap={onPress} autofocus={autofocus} borderRadius={20} testId={testId} debugLabel={testId}>
      <div
        aria-current={selected ? 'true' : undefined}
        data-selected={selected ? '' : undefined}
        style={{
          ...chipStyle,
          fontWeight: selected ? 700 : 500,
          background: selected ? 'color-mix(in srgb, var(--zv-accent) 22%, transparent)' : 'transparent',
          border: selected ? '1.5px solid var(--zv-accent)' : '1px solid var(--zv-bg-tertiary)',
        }}
      >
        {label}
      </div>
    </ZanvikFocusable>
  );
}

/** A rounded text button of a dialog. */
export function DialogTextButton({
  label,
  onPress,
  testId,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  // alignSelf keeps the button at its content width inside a column flex container, where it would
  // otherwise stretch.
  return (
    <ZanvikFocusable
      onTap={onPress}
      borderRadius={20}
      testId={testId}
      debugLabel={testId}
      style={{ alignSelf: 'center' }}
    >
      <div style={dialogButtonStyle}>{label}</div>
    </ZanvikFocusable>
  );
}

/** An icon beside a muted text; nothing to focus. */
export function FormNote({
  icon,
  children,
  testId,
}: {
  readonly icon: ReactNode;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  // The icon span never shrinks, so long text wraps beside it. It also sets the text colour, which
  // icons drawn with currentColor, such as CloudIcon, pick up.
  return (
    <div data-testid={testId} style={noteStyle}>
      <span style={{ flex: 'none', color: 'var(--zv-text-secondary)' }}>{icon}</span>
      <span>{children}</span>
    </div>
  );
}

export function ErrorBox({ text }: { readonly text: string }) {
  // The alert role lets screen readers announce the text when the box appears. The text has its
  // own test id, so it can be read apart from the box.
  return (
    <div role="alert" data-testid="add-playlist-error" style={errorBoxStyle}>
      <ErrorIcon />
      <span data-testid="add-playlist-error-text">{text}</span>
    </div>
  );
}

/**
 * Hidden from assistive technology because the note beside it carries the meaning.
 */
export function CloudIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill={errorRed} aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </svg>
  );
}

/**
 * The error box background repeats this colour as rgba(229, 57, 53), which is e5, 39 and 35 in
 * hex, at 12% opacity; change both together.
 */
const errorRed = '#e53935';

/**
 * The transparent 3 px border reserves the room for the white focus border, and border-box counts
 * it within the height, so focusing doesn't move the layout. fontWeight must follow font, since
 * the shorthand resets the weight.
 */
const primaryStyle = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 24,
  border: '3px solid transparent',
  color: '#ffffff',
  font: 'var(--zv-type-title-medium)',
  fontWeight: 700,
  transition: 'background 130ms ease-out, border-color 130ms ease-out, box-shadow 130ms ease-out',
} as const;
/**
 * No weight or border here: the chip adds both after spreading this style, as they depend on the
 * selection.
 */
const chipStyle = {
  padding: '8px 18px',
  borderRadius: 20,
  color: '#ffffff',
  font: 'var(--zv-type-title-medium)',
  whiteSpace: 'nowrap',
} as const;
/**
 * The radius equals the one given to the focusable around it, so the focus outline follows the
 * button's corners; the chip pairs its radius the same way.
 */
const dialogButtonStyle = {
  padding: '10px 24px',
  borderRadius: 20,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-title-medium)',
} as const;
const noteStyle = {
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * Aligning to the start keeps the icon at the first line when a long error wraps.
 */
const errorBoxStyle = {
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
  padding: '12px 16px',
  borderRadius: 12,
  background: 'rgba(229, 57, 53, 0.12)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
