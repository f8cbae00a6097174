// The icon names a hub category may carry; any other name gives the default icon.

const names = [
  'videocam',
  'public',
  'sports_soccer',
  'child_care',
  'movie',
  'emoji_events',
  'sentiment_very_satisfied',
  'menu_book',
  'local_police',
  'travel_explore',
  'live_tv',
  'account_balance',
  'forest',
  'music_note',
  'favorite',
  'landscape',
  'temple_hindu',
  'star_half',
  'savings',
  'directions_car',
  'restaurant',
  'local_dining',
  'directions_walk',
  'theaters',
  'forum',
  'sensors',
  'star',
  'sports_esports',
  'auto_stories',
  'church',
  'science',
  'handyman',
  'memory',
  'language',
  'wb_sunny',
  'mosque',
  'beach_access',
] as const;

/**
 * Derived from the list, so a name added there joins the type and the lookup set together.
 */
export type HubIconName = (typeof names)[number] | 'now_widgets';

export const defaultHubIcon: HubIconName = 'now_widgets';
const known: ReadonlySet<string> = new Set(names);

/**
 * Narrows any string to a drawable name by exact match. `movie` stays `movie`; `radio` isn't in
 * the list and becomes `now_widgets`, even though HubIconView can be given it directly.
 */
export function hubIconFor(name: string): HubIconName {
  if (name === 'widgets') return defaultHubIcon;
  return known.has(name) ? (name as HubIconName) : defaultHubIcon;
}
