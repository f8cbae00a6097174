// The extras the Hub tab's "Free Features" cards open, in the order the cards show them.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { HubGlyphName } from './hub_icon_view';

/**
 * Each id also keys the route table and completes the card's picture path, so renaming one means
 * renaming its route entry and its picture file too.
 */
export type HubFeatureId = 'radio' | 'podcasts' | 'audiobooks' | 'space' | 'trivia' | 'weather' | 'daily_dose';

export interface HubFeature {
  readonly id: HubFeatureId;
  /** Translation keys. */
  readonly title: StringKey;
  readonly tagline: StringKey;
  readonly icon: HubGlyphName;
  readonly tint: string;
  /** The card's picture, an app asset. */
  readonly art: string;
}

/**
 * Derives the picture path from the id: 'daily_dose' gives assets/hub/card_daily_dose.webp, so a
 * new id needs a picture under that name.
 */
const feature = (
  id: HubFeatureId,
  title: StringKey,
  tagline: StringKey,
  icon: HubGlyphName,
  tint: string,
): HubFeature => ({
  id,
  title,
  tagline,
  icon,
  tint,
  art: `assets/hub/card_${id}.webp`,
});

/**
 * shownHubFeatures filters this list by the route table without sorting. An entry with no route
 * drops out at run time, since that table is partial and the compiler accepts the gap.
 */
export const hubFeatures: readonly HubFeature[] = [
  feature('radio', 'radio', 'hub_feature_radio_tagline', 'radio', '#EF4444'),
  feature('podcasts', 'podcasts_title', 'hub_feature_podcasts_tagline', 'mic_none', '#A855F7'),
  feature('audiobooks', 'audiobooks_title', 'hub_feature_audiobooks_tagline', 'auto_stories', '#0EA5A5'),
  feature('space', 'hub_feature_space', 'hub_feature_space_tagline', 'satellite_alt', '#6366F1'),
  feature('trivia', 'daily_trivia', 'hub_feature_trivia_tagline', 'contact_support', '#2ED3EE'),
  feature('weather', 'weather', 'eyebrow_local_forecast', 'wb_sunny', '#F59E0B'),
  feature('daily_dose', 'discover_daily_dose', 'hub_feature_daily_dose_tagline', 'emoji_objects', '#EC4899'),
];
