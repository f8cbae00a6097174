// One of the hub's own pictures filling its box; where the app ships none by that name, or it fails
// to load, the fallback shows instead. Only the pictures bundled from the assets' hub folder are
// ever asked for.
import { type ReactNode, useState } from 'react';
import { shippedByName } from '../../../widgets/shipped_assets';

const shipped = shippedByName(
  import.meta.glob<string>('../../../assets/hub/*.{webp,jpg,png}', { eager: true, query: '?url', import: 'default' }),
);

/** The bundled address of a hub picture named "assets/hub/<file>", or null when the app ships none. */
export function shippedHubPicture(name: string): string | null {
  return shipped.get(name) ?? null;
}

export function HubAssetPicture({
  src,
  veil,
  position = 'center',
  fallback = null,
}: {
  readonly src: string | null;
  /** A colour laid over the picture. */
  readonly veil?: string;
  readonly position?: string;
  readonly fallback?: ReactNode;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = src === null ? null : shippedHubPicture(src);
  if (address === null || failed === address) return fallback;
  return (
    <>
      <img
        src={address}
        alt=""
        onError={() => setFailed(address)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: position,
        }}
      />
      {veil === undefined ? null : <div style={{ position: 'absolute', inset: 0, background: veil }} />}
    </>
  );
}
