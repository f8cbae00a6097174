// The product logo with its wordmark.

/** The product name, the same in every language. */
export const productWordmark = 'Zanvikor';

/**
 * `size` is a base measure that the parts are scaled from, not the drawn width. At 96 the mark is
 * 52.8 pixels wide, the gap 5.76 and the wordmark 19 pixels, rounded from 19.2; a long wordmark
 * can be wider than `size`.
 */
export function AppLogo({ size, wordmark = productWordmark }: { readonly size: number; readonly wordmark?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: size * 0.06 }}>
      <svg width={size * 0.55} height={size * 0.55} viewBox="0 0 48 48" aria-hidden="true">
        <rect x="4" y="9" width="40" height="28" rx="6" fill="var(--zv-accent)" />
        <path d="M20 17v12l10-6z" fill="var(--zv-on-accent)" />
        <rect x="16" y="40" width="16" height="3" rx="1.5" fill="var(--zv-accent)" />
      </svg>
      <span
        style={{ font: `800 ${Math.round(size * 0.2)}px var(--zv-font-display)`, color: '#ffffff', letterSpacing: 0.5 }}
      >
        {wordmark}
      </span>
    </div>
  );
}
