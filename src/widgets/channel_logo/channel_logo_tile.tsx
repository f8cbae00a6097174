// The large logo card of live banners and favourite live cards: the service's canonical logo, else the
// provider's logo (refused when blank, shattered or too small; cropped to its ink), else the initials.
import { type ReactNode, useEffect, useState } from 'react';
import type { LogoRect } from '../../core/logo_content_rect';
import { channelInitials } from '../../core/live_banner_category';
import type { PictureHandle } from '../../platform/images/network_images';
import { type PictureFit, PictureView } from '../artwork/picture_view';
import { useNetworkPicture } from '../artwork/use_network_picture';
import { MaterialIcon } from '../material_icon';
import { ScaleDownToFit } from '../scale_down_to_fit';
import { hasUsableLogoUrl, lightPlateColor } from './channel_marks';
import { CroppedLogo } from './cropped_logo';
import { logoProbeProvider, providerLogoDecodeWidth } from './logo_probe';
import { useWatch } from '../../platform/providers/react';

/**
 * Draws one fixed-size card that falls through up to three pictures: the canonical logo, the
 * provider's logo, then initials made from the name. The order is built from nested fallback
 * elements: the provider branch is handed to the canonical NetworkLogo, which mounts it only once
 * its own load has failed. The probe hook runs on the tile itself, so the provider address is
 * examined even while a canonical logo is showing. Its result chooses between the cropped picture,
 * the whole provider logo and the initials.
 */
export interface ChannelLogoTileProps {
  readonly name: string;
  /** The provider's logo address. */
  readonly logoUrl?: string | null;
  /** The online service's logo for the channel. */
  readonly canonicalUrl?: string | null;
  /** The service marks its logo as needing a light backing. */
  readonly lightBacking?: boolean;
  /** Logical pixels; callers use 196 × 110, or a width and 9/16 of it. */
  readonly width: number;
  readonly height: number;
}

const canonicalDecodeWidth = 320;
const fadeInMs = 180;

/**
 * The two belong together: the rectangle is measured in the pixels of this very picture.
 */
interface Crop {
  readonly picture: PictureHandle;
  readonly crop: LogoRect;
}

export function ChannelLogoTile({
  name,
  logoUrl,
  canonicalUrl,
  lightBacking = false,
  width,
  height,
}: ChannelLogoTileProps) {
  const provider = useProviderLogoProbe(logoUrl);
  // The address test is needed beside the verdict, because the probe answers 'plain', not
  // 'rejected', for a missing or placeholder address.
  const providerUsable = hasUsableLogoUrl(logoUrl) && !provider.rejected;
  // Until the probe has answered, crop is null and rejected is false, so the whole logo shows
  // first and gives way to the crop or the initials afterwards.
  const providerLogo = providerUsable ? (
    provider.crop !== null ? (
      <CroppedLogo picture={provider.crop.picture} crop={provider.crop.crop} />
    ) : (
      <NetworkLogo
        url={(logoUrl ?? '').trim()}
        decodeWidth={providerLogoDecodeWidth}
        fit="scale-down"
        fallback={<TileInitials name={name} />}
      />
    )
  ) : (
    <TileInitials name={name} />
  );
  const canonical = (canonicalUrl ?? '').trim();
  return (
    <div
      data-channel-logo-tile=""
      data-logo-state={provider.rejected ? 'rejected' : provider.crop !== null ? 'cropped' : 'plain'}
      style={{ ...cardStyle, width, height }}
    >
      {canonical !== '' ? (
        <NetworkLogo
          url={canonical}
          decodeWidth={canonicalDecodeWidth}
          fit="contain"
          lightPlate={lightBacking}
          fallback={providerLogo}
        />
      ) : (
        providerLogo
      )}
    </div>
  );
}

/** Looks at the provider logo whenever its address changes, and holds the cropped picture while it shows. */
function useProviderLogoProbe(logoUrl: string | null | undefined): { rejected: boolean; crop: Crop | null } {
  const logoProbe = useWatch(logoProbeProvider);
  // The address is stored with its verdict so that a render can tell when the verdict belongs to
  // an earlier address.
  const [state, setState] = useState<{ url: string | null | undefined; rejected: boolean; crop: Crop | null }>({
    url: logoUrl,
    rejected: false,
    crop: null,
  });
  useEffect(() => {
    let wanted = true;
    let held: PictureHandle | undefined;
    // Forgets the previous result, whose picture the cleanup has just released.
    setState({ url: logoUrl, rejected: false, crop: null });
    // No catch is needed: the probe turns load and analysis failures into 'plain'. The callback
    // lets it skip cloning a picture for a tile that has moved on.
    void logoProbe
      .probe(logoUrl, () => wanted)
      .then((result) => {
        if (result.kind === 'cropped') {
          // The cleanup can run after the probe cloned the picture but before this callback. The
          // clone is owned here by then, and nothing else would release it.
          if (!wanted) {
            result.picture.release();
            return;
          }
          held = result.picture;
          setState({ url: logoUrl, rejected: false, crop: { picture: result.picture, crop: result.crop } });
        } else if (result.kind === 'rejected' && wanted) {
          // A 'plain' result sets nothing, since the reset above already describes it.
          setState({ url: logoUrl, rejected: true, crop: null });
        }
      });
    return () => {
      wanted = false;
      held?.release();
    };
  }, [logoUrl, logoProbe]);
  // Effects run after rendering, so the first render with a new address still sees the old state.
  // The second test covers a rerun for the same address, where the stored picture has been
  // released already.
  if (state.url !== logoUrl || state.crop?.picture.isReleased === true) return { rejected: false, crop: null };
  return state;
}

interface NetworkLogoProps {
  readonly url: string;
  readonly decodeWidth: number;
  readonly fit: PictureFit;
  readonly lightPlate?: boolean;
  /** Shown when the logo cannot be loaded; nothing shows while it loads. */
  readonly fallback: ReactNode;
}

function NetworkLogo({ url, decodeWidth, fit, lightPlate = false, fallback }: NetworkLogoProps) {
  const logo = useNetworkPicture(url, { width: decodeWidth });
  if (logo.status === 'failed') return <>{fallback}</>;
  // The fallback waits for a definite failure, so initials don't flash up before a slow logo.
  if (logo.status === 'loading') return null;
  const picture = <PictureView picture={logo.picture} fit={fit} fadeInMs={fadeInMs} />;
  // The plate wraps only a loaded picture, so a fallback is never drawn on it.
  return lightPlate ? <div style={plateStyle}>{picture}</div> : picture;
}

function TileInitials({ name }: { readonly name: string }) {
  const initials = channelInitials(name);
  return (
    <div data-channel-initials={initials ?? ''} style={initialsPanelStyle}>
      {initials === null ? (
        <MaterialIcon name="play_circle_outline" size={40} color="#ffffff" />
      ) : (
        <div style={{ width: '100%' }}>
          <ScaleDownToFit>
            <span style={initialsTextStyle}>{initials}</span>
          </ScaleDownToFit>
        </div>
      )}
    </div>
  );
}

/**
 * With border-box, padding and border come out of the given size: a 196 × 110 card leaves 196 − 36
 * − 2 = 158 by 72 px for the logo.
 */
const cardStyle = {
  boxSizing: 'border-box',
  padding: 18,
  borderRadius: 14,
  overflow: 'hidden',
  background: 'rgba(10, 22, 48, 0.8)',
  border: '1px solid rgba(255, 255, 255, 0.1)',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.4)',
  flex: 'none',
} as const;
const plateStyle = {
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  padding: 6,
  borderRadius: 8,
  background: lightPlateColor,
} as const;
const initialsPanelStyle = {
  width: '100%',
  height: '100%',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'linear-gradient(to bottom right, #2f7df6, #0a1a44)',
  overflow: 'hidden',
} as const;
const initialsTextStyle = {
  display: 'block',
  whiteSpace: 'nowrap',
  color: '#ffffff',
  font: `800 44px/1.1 var(--zv-font-display)`,
  letterSpacing: 1.5,
  textShadow: '0 0 18px rgba(64, 140, 255, 0.9)',
} as const;
