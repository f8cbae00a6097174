// The backdrop of a live channel's banner: a picture for the kind of programme, shading, and the channel's logo.
// The picture stands down while a full-screen player is up on a device with less than 3200 MB of RAM.
import '../fade_in.css';
import type { ChannelLogo } from '../../state/channel_logos';
import { usePicturesStoodDown } from '../artwork/artwork';
import { ChannelLogoTile } from '../channel_logo/channel_logo_tile';

/**
 * Paths are relative to the public folder and have no leading slash; the img adds it. The picture
 * test wants each file at least 960 px wide, wider than 16:9 and different from the others.
 */
export const liveBannerPictures = {
  general: 'assets/live/live_general.webp',
  sport: 'assets/live/live_sport.webp',
  news: 'assets/live/live_news.webp',
  moviesDrama: 'assets/live/live_movies_drama.webp',
  kidsFamily: 'assets/live/live_kids_family.webp',
  documentaryNature: 'assets/live/live_documentary_nature.webp',
  musicEntertainment: 'assets/live/live_music_entertainment.webp',
  lifestyleFoodTravel: 'assets/live/live_lifestyle_food_travel.webp',
} as const;

/**
 * Taken from the keys above, so a new category can't be added without its picture.
 */
export type LiveBannerCategory = keyof typeof liveBannerPictures;

export interface LiveBannerBackdropProps {
  readonly category: LiveBannerCategory;
  readonly channelName: string;
  /** The provider's logo address for the channel. */
  readonly streamIcon?: string | null;
  /**
   * Its u goes to the tile as the canonical address and its d as the light backing; without a logo
   * these are undefined and false.
   */
  readonly serviceLogo?: ChannelLogo | null;
}

/**
 * The layers paint in source order: picture, three shadings, logo. The picture's key changes with
 * the category or when it stands down, which remounts that layer and replays its fade. The logo's
 * top puts 24% of the free height above it: in a banner 400 px high, 96 - 26.4 = 69.6 px.
 */
export function LiveBannerBackdrop({ category, channelName, streamIcon, serviceLogo }: LiveBannerBackdropProps) {
  // Standing down removes only the img; the shading and the logo stay.
  const stoodDown = usePicturesStoodDown();
  const picture = liveBannerPictures[category];
  return (
    <div data-live-banner={category} style={fill}>
      <div
        key={stoodDown ? 'stood-down' : picture}
        data-banner-picture={stoodDown ? 'stood-down' : picture}
        style={{ ...fill, animation: 'zv-fade-in 320ms ease-out' }}
      >
        {stoodDown ? null : (
          <img
            alt=""
            src={`/${picture}`}
            style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'right center' }}
          />
        )}
      </div>
      <div style={{ ...fill, background: '#06122b26' }} />
      <div style={{ ...fill, background: 'linear-gradient(to right, #061229d9 0%, #06122973 45%, #06122900 100%)' }} />
      <div style={{ ...fill, background: 'linear-gradient(to top, #040b1ccc 0%, #040b1c00 50%)' }} />
      <div
        style={{
          position: 'absolute',
          right: 48,
          top: `calc(${((-0.52 + 1) / 2) * 100}% - ${((-0.52 + 1) / 2) * 110}px)`,
        }}
      >
        <ChannelLogoTile
          name={channelName}
          logoUrl={streamIcon}
          canonicalUrl={serviceLogo?.u}
          lightBacking={serviceLogo?.d ?? false}
          width={196}
          height={110}
        />
      </div>
    </div>
  );
}

/**
 * The outermost div uses this too, so the banner fills its nearest positioned ancestor, which the
 * caller must provide.
 */
const fill = { position: 'absolute', inset: 0 } as const;
