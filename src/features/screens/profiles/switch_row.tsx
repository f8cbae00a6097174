// A focusable row with a title, a subtitle and an on/off switch; Enter flips it.
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * The row is controlled: it keeps no copy of `value`, so the switch moves only when the parent
 * renders again with the value that `onChanged` handed it.
 */
export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly testId: string;
}

/**
 * Left out, `enabled` is true and `autofocus` false. Disabling acts in three places: the tap is
 * ignored, the row can't request focus, and it is drawn at half opacity.
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  enabled = true,
  autofocus = false,
  testId,
}: SwitchRowProps) {
  return (
    <ZanvikFocusable
      onTap={() => {
        // The callback gets the wanted new value, not the current one: a tap on a row that is on
        // calls `onChanged(false)`.
        if (enabled) onChanged(!value);
      }}
      canRequestFocus={enabled}
      autofocus={autofocus}
      borderRadius={8}
      testId={testId}
      debugLabel={testId}
      semantics={{ role: 'switch', label: title }}
    >
      <div data-checked={value ? 'true' : 'false'} style={{ ...rowStyle, opacity: enabled ? 1 : 0.5 }}>
        <div style={{ flex: 1 }}>
          <div style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{title}</div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>{subtitle}</div>
        </div>
        <span
          data-on={value ? '' : undefined}
          style={{
            ...trackStyle,
            background: value ? 'color-mix(in srgb, var(--zv-accent) 50%, transparent)' : 'var(--zv-bg-tertiary)',
          }}
        >
          <span
            style={{
              ...thumbStyle,
              insetInlineStart: value ? 18 : 2,
              background: value ? 'var(--zv-accent)' : 'var(--zv-text-secondary)',
            }}
          />
        </span>
      </div>
    </ZanvikFocusable>
  );
}

// Clear of the focus ring at both ends, as the settings tiles are.
const rowStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' } as const;
/**
 * The thumb offsets depend on these sizes: on is 38 - 18 - 2 = 18, off is 2.
 */
const trackStyle = { position: 'relative', width: 38, height: 22, borderRadius: 11, flex: 'none' } as const;
/**
 * With `top` 2, the 18 high thumb leaves 2 above and below in the 22 high track.
 */
const thumbStyle = { position: 'absolute', top: 2, width: 18, height: 18, borderRadius: 9 } as const;
