// The compact channel picture of guides, previews and multi-view: the service's or the provider's logo,
// else initials on a gradient whose colour is fixed by the channel's name.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { argbToCss } from '../../core/theme/argb';
import { PictureView } from '../artwork/picture_view';
import { useNetworkPicture } from '../artwork/use_network_picture';
import { ScaleDownToFit } from '../scale_down_to_fit';
import { channelLogoCacheProvider } from '../../state/channel_logos';
import { avatarColorFor, avatarInitialsOf, darken, lightPlateColor } from './channel_marks';
import { useWatch } from '../../platform/providers/react';

export interface ChannelAvatarProps {
  readonly name: string;
  /** The provider's logo address. */
  readonly logoUrl?: string | null;
  readonly showLogo: boolean;
  /** Corner radius, default 8. */
  readonly radius?: number;
}

const avatarDecodeSize = { width: 160, height: 160 } as const;

export function ChannelAvatar({ name, logoUrl, showLogo, radius }: ChannelAvatarProps) {
  const corner = radius ?? 8;
  // AvatarLogo is not mounted when logos are off, so its hooks neither watch the logo cache nor
  // request a logo.
  if (!showLogo) return <AvatarInitials name={name} radius={corner} />;
  return <AvatarLogo name={name} logoUrl={logoUrl} radius={corner} />;
}

function AvatarLogo({
  name,
  logoUrl,
  radius,
}: {
  readonly name: string;
  readonly logoUrl?: string | null;
  readonly radius: number;
}) {
  const cache = useWatch(channelLogoCacheProvider);
  // Both functions keep their identity until the cache itself changes. A new subscribe function on
  // each render would make React drop and renew the subscription each time.
  const [subscribe, current] = useMemo(
    () => [(onChange: () => void) => cache.revision.addListener(onChange), () => cache.revision.value] as const,
    [cache],
  );
  const revision = useSyncExternalStore(subscribe, current, current);
  // Read during render, so a new revision, which renders the component again, is enough to pick up
  // a logo that has arrived since.
  const canonical = cache.logoFor(name);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again at every new logo revision
  useEffect(() => {
    if (cache.logoFor(name) === null) cache.request(name);
  }, [cache, name, revision]);
  // The cache's logo wins over the provider's. With neither, the address is empty and the initials
  // are drawn.
  const address = canonical?.u ?? logoUrl ?? '';
  // Called even for an empty address, since hooks must run in the same order on every render; the
  // test for emptiness comes after it.
  const logo = useNetworkPicture(address, avatarDecodeSize);
  // Any status but shown gives the initials, so they fill the space until the picture can be
  // drawn.
  if (address === '' || logo.status !== 'shown') return <AvatarInitials name={name} radius={radius} />;
  // Only a cache entry can bring the light plate. A logo known by the provider's address alone
  // gets the secondary background.
  const background = canonical?.d === true ? lightPlateColor : 'var(--zv-bg-secondary)';
  return (
    <div
      data-channel-avatar="logo"
      style={{
        ...fillStyle,
        borderRadius: radius,
        background,
        padding: 8,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <PictureView picture={logo.picture} fit="contain" />
    </div>
  );
}

function AvatarInitials({ name, radius }: { readonly name: string; readonly radius: number }) {
  // Worked out from the name alone, so the colour needs no storage; the gradient runs from it to
  // the same colour darkened by 0.4.
  const color = avatarColorFor(name);
  return (
    <div
      data-channel-avatar="initials"
      style={{
        ...fillStyle,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(darken(color, 0.4))})`,
        padding: 6,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: '100%' }}>
        <ScaleDownToFit>
          <span style={initialsStyle}>{avatarInitialsOf(name)}</span>
        </ScaleDownToFit>
      </div>
    </div>
  );
}

const fillStyle = { width: '100%', height: '100%' } as const;
const initialsStyle = {
  display: 'block',
  whiteSpace: 'nowrap',
  color: '#ffffff',
  font: '800 18px/1.2 var(--zv-font-display)',
  letterSpacing: 0.5,
} as const;
