// The one view for pictures from network addresses. It never shows a broken image: while loading,
// between tries and after failure it shows a placeholder.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { deviceTierProvider } from '../../core/device_tier';
import { fullscreenPlayerProvider } from '../../core/fullscreen_player';
import { networkImagesProvider, type PictureHandle } from '../../platform/images/network_images';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
import type { MaterialIconName } from '../material_icon';
import { ArtworkController, type ArtworkLoaders, artworkMaxAttempts, artworkPaused } from './artwork_controller';
import { ArtworkPlaceholder } from './artwork_placeholder';
import { type PictureFit, PictureView } from './picture_view';
import { deadArtworkProvider } from './dead_artwork';
import { loadSoftwareImage, SoftwareImageCache } from './software_image_loader';
import { useWatch } from '../../platform/providers/react';

export interface ArtworkProps {
  readonly url?: string | null;
  /** The placeholder icon. */
  readonly icon?: MaterialIconName;
  /** Any CSS colour for the icon; default the palette's tertiary text colour. */
  readonly iconColor?: string;
  /** The placeholder icon's size in logical pixels; 32 when not given. */
  readonly iconSize?: number;
  /** Where the picture sits in its box (CSS object-position). */
  readonly alignment?: string;
  /** The width the picture is decoded at; the height follows its aspect ratio. */
  readonly decodeWidth?: number;
  /** Keep `decodeWidth` even on devices that hold fewer images. */
  readonly fullWidth?: boolean;
  readonly fit?: PictureFit;
  /** The placeholder shows the app's logo instead of the icon. */
  readonly logoPlaceholder?: boolean;
}

export interface ArtworkViewProps extends ArtworkProps {
  /** No address is loaded at all and the adult placeholder shows. */
  readonly adult: boolean;
}

export function Artwork(props: ArtworkProps) {
  return <ArtworkView {...props} adult={false} />;
}

/** Devices that hold fewer images decode at most this wide unless `fullWidth` is set. */
export const fewerImagesDecodeWidth = 220;

/** The app's two loading paths, with the software path's own cache and the dead-address set. */
export const artworkLoadersProvider = provider<ArtworkLoaders>(
  (ref) => {
    const { http, clock } = ref.watch(platformProvider);
    const images = ref.watch(networkImagesProvider);
    const dead = ref.watch(deadArtworkProvider);
    const cache = new SoftwareImageCache();
    ref.onDispose(() => cache.clear());
    return {
      normal: (url, width, signal) => images.load(url, { width }, signal),
      software: (url, width, stillWanted) =>
        loadSoftwareImage(url, width, stillWanted, { http, images, clock, cache, dead }),
      isDead: (url) => dead.isDead(url),
    };
  },
  { name: 'artworkLoadersProvider' },
);

export function ArtworkView(props: ArtworkViewProps) {
  const { clock } = useWatch(platformProvider);
  const loaders = useWatch(artworkLoadersProvider);
  const deviceTier = useWatch(deviceTierProvider);
  const {
    url,
    icon = 'image',
    iconColor,
    iconSize,
    alignment = 'center',
    decodeWidth = 360,
    fullWidth = false,
    fit = 'cover',
    logoPlaceholder = false,
    adult,
  } = props;
  const paused = usePicturesStoodDown();
  const address = adult ? null : (url ?? null);
  const width = deviceTier.holdsFewerImages && !fullWidth ? Math.min(decodeWidth, fewerImagesDecodeWidth) : decodeWidth;

  const [picture, setPicture] = useState<PictureHandle | null>(null);
  const controller = useRef<ArtworkController | null>(null);
  useEffect(() => {
    const created = new ArtworkController({
      clock,
      maxAttempts: artworkMaxAttempts(deviceTier.totalRamMb),
      loaders,
      onChange: () => setPicture(created.picture),
    });
    controller.current = created;
    return () => {
      controller.current = null;
      created.dispose();
    };
  }, [clock, loaders, deviceTier.totalRamMb]);
  useEffect(() => {
    controller.current?.update({ url: address, width, paused });
  }, [address, width, paused]);

  const shown = picture !== null && !picture.isReleased ? picture : null;
  return (
    <div data-artwork={shown === null ? 'placeholder' : 'picture'} style={boxStyle}>
      {shown === null ? (
        <ArtworkPlaceholder
          icon={icon}
          iconColor={iconColor}
          iconSize={iconSize}
          adult={adult}
          logoPlaceholder={logoPlaceholder}
        />
      ) : (
        <PictureView picture={shown} fit={fit} alignment={alignment} />
      )}
    </div>
  );
}

const boxStyle = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

/** True while big pictures stand down: a full-screen player is up on a device with less than 3200 MB of RAM. */
export function usePicturesStoodDown(): boolean {
  const { totalRamMb } = useWatch(deviceTierProvider);
  const fullscreen = useWatch(fullscreenPlayerProvider);
  const subscribe = useCallback((onChange: () => void) => fullscreen.addListener(onChange), [fullscreen]);
  const pausedNow = () => artworkPaused(fullscreen.isUp, totalRamMb);
  return useSyncExternalStore(subscribe, pausedNow, pausedNow);
}
