// The picture of one entry: the thumbnail or the high-resolution picture, a play placeholder for a
// video (whose address is never loaded as a picture), and a blank picture while loading or on error.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useNetworkPicture } from '../../../widgets/artwork/use_network_picture';
import { PictureView } from '../../../widgets/artwork/picture_view';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import type { ApodItem } from './apod_item';

/**
 * Picks one of three outcomes before anything is requested: a video entry gets the play
 * placeholder, an entry with no address gets a plain blank, and the rest go to LoadedPicture,
 * which requests the address and shows the same blank until the picture is there. The outcomes
 * fill their nearest positioned ancestor, so the caller must give them a positioned box with a
 * size of its own.
 */
const blankGradient = 'linear-gradient(135deg, #1B2A6B, #070C24)';

export function ApodImage({
  item,
  highRes,
  decodeWidth,
}: {
  readonly item: ApodItem;
  readonly highRes: boolean;
  readonly decodeWidth: number;
}) {
  if (item.isVideo)
    return (
      <Blank testId="apod-video">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <MaterialIcon name="play_circle_outline" size={44} color="var(--zv-text-secondary)" />
          <VideoBadge />
        </div>
      </Blank>
    );
  // Each getter falls back to the other address, so an entry with just one of the two shows it in
  // both sizes; '' here means it has neither.
  const address = highRes ? item.imageUrl : item.thumbUrl;
  return address === '' ? <BlankPicture icon="image" /> : <LoadedPicture address={address} decodeWidth={decodeWidth} />;
}

/**
 * The hook lives in its own component because ApodImage returns early for videos and missing
 * addresses, and a hook must not be called conditionally.
 */
function LoadedPicture({ address, decodeWidth }: { readonly address: string; readonly decodeWidth: number }) {
  const loaded = useNetworkPicture(address, { width: decodeWidth });
  if (loaded.status === 'shown')
    return (
      <div data-testid="apod-picture" data-url={address} style={{ position: 'absolute', inset: 0 }}>
        <PictureView picture={loaded.picture} fit="cover" />
      </div>
    );
  // Any status other than shown or failed counts as still loading.
  return <BlankPicture icon={loaded.status === 'failed' ? 'error' : 'image'} />;
}

function BlankPicture({ icon }: { readonly icon: MaterialIconName }) {
  return (
    <Blank testId={icon === 'error' ? 'apod-broken' : 'apod-blank'}>
      <MaterialIcon name={icon} size={40} color="var(--zv-text-tertiary)" />
    </Blank>
  );
}

function Blank({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: blankGradient,
      }}
    >
      {children}
    </div>
  );
}

export function VideoBadge() {
  const { tr } = useTr();
  return (
    <span
      data-testid="apod-video-badge"
      style={{
        font: 'var(--zv-type-label-small)',
        color: 'var(--zv-accent)',
        background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)',
        borderRadius: 6,
        padding: '2px 8px',
      }}
    >
      {tr('nasa_video')}
    </span>
  );
}
