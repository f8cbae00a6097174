// The on/off track of a switch row; the row around it takes the focus and the key. The thumb sits at the
// start when off and at the end when on, mirrored in a right-to-left layout.

export function SwitchKnob({ on }: { readonly on: boolean }) {
  return (
    <span
      data-on={on ? 'true' : 'false'}
      style={{
        ...trackStyle,
        background: on ? 'color-mix(in srgb, var(--zv-accent) 50%, transparent)' : 'var(--zv-bg-tertiary)',
      }}
    >
      <span
        style={{
          ...thumbStyle,
          insetInlineStart: on ? 18 : 2,
          background: on ? 'var(--zv-accent)' : 'var(--zv-text-secondary)',
        }}
      />
    </span>
  );
}

const trackStyle = {
  position: 'relative',
  display: 'block',
  flex: 'none',
  width: 38,
  height: 22,
  margin: '0 6px',
  borderRadius: 11,
} as const;
const thumbStyle = { position: 'absolute', top: 2, width: 18, height: 18, borderRadius: 9 } as const;
