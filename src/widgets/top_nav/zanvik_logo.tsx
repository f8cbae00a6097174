// The product's mark: the logo picture, or the wordmark when the picture cannot be loaded.
import { useState } from 'react';
import appLogo from '../../assets/logo.png';

export const productName = 'Zanvikor';
/** The brand word, drawn white; the rest of the name is drawn in the accent. */
const brandWord = 'Zanvik';

export function ZanvikLogo({ height }: { readonly height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ZanvikWordmark size={0.42 * height} />;
  return (
    <img
      src={appLogo}
      alt={productName}
      height={height}
      draggable={false}
      data-testid="zanvik-logo"
      onError={() => setFailed(true)}
      style={{ height, width: 'auto', maxHeight: height, objectFit: 'contain', display: 'block', flex: 'none' }}
    />
  );
}

/** The product name on one line at `size` px. */
export function ZanvikWordmark({ size }: { readonly size: number }) {
  return (
    <span
      data-testid="zanvik-wordmark"
      style={{
        font: 'var(--zv-type-display-large)',
        fontSize: size,
        color: 'var(--zv-type-display-large-color)',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {brandWord}
      <span style={{ color: 'var(--zv-accent)' }}>{productName.slice(brandWord.length)}</span>
    </span>
  );
}
