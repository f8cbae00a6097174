// The extras the Hub tab's "Free Features" cards open, in the order the cards show them.
import type { HubGlyphName } from './hub_icon_view';

export type HubFeatureId = 'radio' | 'podcasts' | 'audiobooks' | 'space' | 'trivia' | 'weather' | 'daily_dose';

export interface HubFeature {
  readonly id: HubFeatureId;
  readonly title: string;
  readonly tagline: string;
  readonly icon: HubGlyphName;
  readonly tint: string;
  /** The card's picture, an app asset. */
  readonly art: string;
}

const feature = (id: HubFeatureId, title: string, tagline: string, icon: HubGlyphName, tint: string): HubFeature => ({
  id,
  title,
  tagline,
  icon,
  tint,
  art: `assets/hub/card_${id}.webp`,
});

export const hubFeatures: readonly HubFeature[] = [
  feature('radio', 'Radio', 'Thousands of live stations', 'radio', '#EF4444'),
  feature('podcasts', 'Podcasts', 'Stories, talk & more', 'mic_none', '#A855F7'),
  feature('audiobooks', 'Audiobooks', 'Full books, read aloud', 'auto_stories', '#0EA5A5'),
  feature('space', 'Earth & Satellites', 'Live from orbit', 'satellite_alt', '#6366F1'),
  feature('trivia', 'Daily Trivia', 'Beat your streak', 'contact_support', '#2ED3EE'),
  feature('weather', 'Weather', 'Your local forecast', 'wb_sunny', '#F59E0B'),
  feature('daily_dose', 'Daily Dose', 'Jokes, words & facts', 'emoji_objects', '#EC4899'),
];
