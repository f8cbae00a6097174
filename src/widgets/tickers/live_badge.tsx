// The red "LIVE" tag of rows, tiles and detail lines.

const red = '#e53935';

/**
 * Dot and text use the solid red, and the fill repeats it as 229, 57, 53 at 18% opacity, so a new
 * colour has to be changed in both places.
 */
export function LiveBadge({ label }: { readonly label: string }) {
  return (
    <span
      data-live-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 6px',
        borderRadius: 4,
        background: 'rgba(229, 57, 53, 0.18)',
        color: red,
        font: 'var(--zv-type-label-small)',
        letterSpacing: 'var(--zv-type-label-small-letter-spacing)',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ width: 6, height: 6, borderRadius: '50%', background: red, flex: 'none' }} />
      {label.toUpperCase()}
    </span>
  );
}
