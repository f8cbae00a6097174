// The back of a hub banner: its picture, or where the picture fails (or there is none) a gradient
// from the tint with the icon near the left edge.
import { HubAssetPicture } from './hub_asset_picture';
import { type HubGlyphName, HubIconView } from './hub_icon_view';

export function HubBannerBackdrop({
  picture,
  tint,
  icon,
}: {
  /** An app asset's path, or none. */
  readonly picture: string | null;
  readonly tint: string;
  readonly icon: HubGlyphName;
}) {
  const fallback = (
    <>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, color-mix(in srgb, ${tint} 34%, var(--zv-bg-secondary)) 0%, var(--zv-bg-secondary) 72%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '4%',
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          opacity: 0.92,
        }}
      >
        <HubIconView name={icon} size={72} color={tint} />
      </div>
    </>
  );
  return <HubAssetPicture src={picture} position="right center" fallback={fallback} />;
}
