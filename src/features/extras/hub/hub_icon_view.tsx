// Draws a hub category's icon: the shared icon set where it has the glyph, a few glyphs of the hub's
// own, and the default glyph for the rest.
import { isMaterialIconName, MaterialIcon } from '../../../widgets/material_icon';
import type { HubIconName } from './hub_icons';

/** Icons of the hub's banners and feature cards beyond the category icon names. */
export type HubGlyphName =
  HubIconName | 'headphones' | 'mic_none' | 'radio' | 'satellite_alt' | 'contact_support' | 'emoji_objects';

/**
 * Path data for a 24 by 24 box, filled with one colour. An entry here wins over the shared icon
 * set, even if that set has the same name. Keep `now_widgets`: it is the last resort for every
 * name without a glyph, and the cast where it is used hides a missing entry from the compiler.
 */
const ownGlyphs: Partial<Record<HubGlyphName, string>> = {
  headphones:
    'M12 3a9 9 0 0 0-9 9v7c0 1.1.9 2 2 2h4v-8H5v-1c0-3.87 3.13-7 7-7s7 3.13 7 7v1h-4v8h4c1.1 0 2-.9 2-2v-7a9 9 0 0 0-9-9zM7 15v4H5v-4h2zm12 4h-2v-4h2v4z',
  mic_none:
    'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm-1-9c0-.55.45-1 1-1s1 .45 1 1v6c0 .55-.45 1-1 1s-1-.45-1-1V5zm6 6c0 2.76-2.24 5-5 5s-5-2.24-5-5H5c0 3.53 2.61 6.43 6 6.92V21h2v-3.08c3.39-.49 6-3.39 6-6.92h-2z',
  contact_support:
    'M11.5 2C6.81 2 3 5.81 3 10.5S6.81 19 11.5 19h.5v3c4.86-2.34 8-7 8-11.5C20 5.81 16.19 2 11.5 2zm1 14.5h-2v-2h2v2zm0-3.5h-2c0-3.25 3-3 3-5 0-1.1-.9-2-2-2s-2 .9-2 2h-2c0-2.21 1.79-4 4-4s4 1.79 4 4c0 2.5-3 2.75-3 5z',
  emoji_objects:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
  wb_sunny:
    'M6.76 4.84l-1.8-1.79-1.41 1.41 1.79 1.79zM1 10.5h3v2H1zM11 .55h2V3.5h-2zm8.04 2.495l1.408 1.407-1.79 1.79-1.407-1.408zm-1.8 15.115l1.79 1.8 1.41-1.41-1.8-1.79zM20 10.5h3v2h-3zm-8-5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6zm0 10c-2.21 0-4-1.79-4-4s1.79-4 4-4 4 1.79 4 4-1.79 4-4 4zm-1 4h2v2.95h-2zm-7.45-.96l1.41 1.41 1.79-1.8-1.41-1.41z',
  auto_stories:
    'M19 1l-5 5v11l5-4.5V1zM1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5V6c-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6zm22 13.5V6c-.6-.45-1.25-.75-2-1v13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5v2c1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5v-1.1z',
  videocam: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
  sports_soccer:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4 3.8 2.8-1.45 4.45h-4.7L8.2 8.8zM5 12.6l2.3 1.7.9 3.6A7.9 7.9 0 0 1 5 12.6zm10.8 5.3.9-3.6 2.3-1.7a7.9 7.9 0 0 1-3.2 5.3z',
  emoji_events:
    'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
  menu_book:
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
  local_police:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 6 1.2 2.6 2.8.3-2.1 1.9.6 2.8-2.5-1.4-2.5 1.4.6-2.8L8 9.9l2.8-.3z',
  now_widgets: 'M13 13v8h8v-8h-8zM3 21h8v-8H3v8zM3 3v8h8V3H3zm13.66-1.31L11 7.34 16.66 13l5.66-5.66-5.66-5.65z',
};
/**
 * Names that go by another name in the shared icon set. They are consulted only for icons without
 * a path above, so an alias for one of those would have no effect.
 */
const shared: Partial<Record<HubGlyphName, string>> = {
  sentiment_very_satisfied: 'mood_laugh',
  travel_explore: 'search',
  favorite: 'favorite_border',
};

/**
 * Looks for a path of the hub's own first, then for the shared icon under its alias or its own
 * name, and ends at the default glyph. So `videocam` draws the path above, while `travel_explore`
 * has none and is asked for as `search`.
 */
export function HubIconView({
  name,
  size,
  color,
}: {
  readonly name: HubGlyphName;
  readonly size: number;
  readonly color: string;
}) {
  const glyph = ownGlyphs[name];
  // A name without an alias is tried as it is, for example `radio`.
  const sharedName = shared[name] ?? name;
  // The check keeps a name the shared set doesn't have from reaching MaterialIcon; such a name
  // goes on to the default glyph below.
  if (glyph === undefined && isMaterialIconName(sharedName))
    return <MaterialIcon name={sharedName} size={size} color={color} />;
  // Reached with a path of the hub's own or with no glyph at all, hence the fallback. The svg is
  // hidden from assistive technology, so the text beside it has to carry the meaning, and `flex:
  // none` keeps a tight row from squeezing it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={glyph ?? (ownGlyphs.now_widgets as string)} fill={color} />
    </svg>
  );
}
