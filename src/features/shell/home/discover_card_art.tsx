// A discover card's picture: the shipped artwork under "assets/discover/", cover-scaled and darkened;
// where none ships or it fails to load, the card's own background stays.
import { useState } from 'react';

const shipped = import.meta.glob<string>('../../../assets/discover/*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function DiscoverCardArt({ name }: { readonly name: string }) {
  const address = shipped[`../../../${name}`] ?? null;
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) return null;
  return (
    <>
      <img
        src={address}
        alt=""
        data-discover-art=""
        onError={() => setFailed(address)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.62)' }} />
    </>
  );
}
