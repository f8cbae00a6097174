// The picture of a share in a list: its logo, or the poster the active playlist has for a shared title,
// or the kind's icon.
import { useWatch } from '../../../platform/providers/react';
import { sharePosterProvider } from '../../../state/poster_lookups';
import { Artwork } from '../../../widgets/artwork/artwork';
import type { MaterialIconName } from '../../../widgets/material_icon';

/**
 * Any kind other than 'channel' and 'series', not just 'movie', falls through to the movie icon.
 */
export function shareKindIcon(kind: string): MaterialIconName {
  return kind === 'channel' ? 'live_tv' : kind === 'series' ? 'video_library' : 'movie';
}

export interface ShareThumbProps {
  readonly kind: string;
  readonly title: string;
  readonly refId: string | null;
  readonly logo: string | null;
}

export function ShareThumb({ kind, title, refId, logo }: ShareThumbProps) {
  // An empty string counts the same as null for both fields. A share with no logo but refId "7" is
  // looked up; one with neither goes straight to the kind's icon.
  const lookUp = (logo ?? '') === '' && (refId ?? '') !== '';
  return lookUp ? (
    <LookedUpThumb kind={kind} title={title} refId={refId ?? ''} />
  ) : (
    <ThumbPicture kind={kind} address={logo ?? ''} />
  );
}

/**
 * A component of its own because hooks can't be called conditionally: the poster provider is
 * watched only for shares that need the lookup.
 */
function LookedUpThumb({
  kind,
  title,
  refId,
}: {
  readonly kind: string;
  readonly title: string;
  readonly refId: string;
}) {
  // Until the lookup has a value, the address is '' and the icon shows; the picture replaces it on
  // a later render.
  const poster = useWatch(sharePosterProvider({ kind, itemId: refId, sharedTitle: title })).valueOrNull ?? '';
  return <ThumbPicture kind={kind} address={poster} />;
}

function ThumbPicture({ kind, address }: { readonly kind: string; readonly address: string }) {
  const channel = kind === 'channel';
  // Channels get a wide 64x48 box, everything else an upright 54x72 one. The decode widths below
  // are twice the box widths, 128 and 108.
  const box = {
    width: channel ? 64 : 54,
    height: channel ? 48 : 72,
    flex: 'none',
    borderRadius: 8,
    overflow: 'hidden',
    background: 'var(--zv-bg-tertiary)',
  } as const;
  return (
    <div data-testid="share-thumb" data-picture={address === '' ? undefined : address} style={box}>
      <Artwork
        url={address === '' ? null : address}
        icon={shareKindIcon(kind)}
        fit={channel ? 'contain' : 'cover'}
        decodeWidth={channel ? 128 : 108}
      />
    </div>
  );
}
