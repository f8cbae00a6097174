// The 40 palettes of the app's one dark look, and the active one that every screen reads its colours from.
import { type Argb, argbBlack, argbWhite } from './argb';

/**
 * Colours are plain numbers with alpha in the top byte, so an opaque one such as 0xFF060F1A lies
 * above 2^31. JavaScript's bitwise operators give signed 32-bit results: 0xFFFFFFFF | 0 is -1,
 * which no longer equals argbWhite. Code that computes a colour with them has to finish with >>> 0
 * before it compares or stores the result. The fields hold numbers and strings and no nested
 * objects, which is what lets a shallow freeze cover a whole palette.
 */
export interface ZanvikPalette {
  /** Stable id, stored as the user's choice. */
  readonly id: string;
  /** English display name. */
  readonly name: string;
  /** Screen background, scaffold and canvas. */
  readonly bgPrimary: Argb;
  /** Surfaces: cards, chips, navigation bar, filled text fields. */
  readonly bgSecondary: Argb;
  /** Dividers and the resting border of text fields. */
  readonly bgTertiary: Argb;
  /** Selected chips, filled buttons, focused borders, progress, focus glow. */
  readonly accent: Argb;
  /** The lighter accent for hover and highlights. */
  readonly accentHover: Argb;
  /** The navigation bar's selection indicator and other subdued accents. */
  readonly accentMuted: Argb;
  /**
   * White in every palette, because the helper below fills it in and the rows cannot name it. The
   * type scale takes argbWhite directly for titles and does not read this field, so a change here
   * alone would leave the titles white.
   */
  readonly textPrimary: Argb;
  /** Body text. */
  readonly textSecondary: Argb;
  /** Hints, captions, unselected navigation icons. */
  readonly textTertiary: Argb;
  /** Text and icons drawn on the accent. */
  readonly onAccent: Argb;
  /** Asset path of the full-screen backdrop picture, when the palette has one. */
  readonly backgroundImage?: string;
}

/**
 * Builds one row and freezes it. The same object is handed to every caller of byId and active, so
 * without the freeze one caller could recolour the palette for all the others; with it, a write
 * throws in module code. textPrimary stands before the spread, so a value in colors would win over
 * it. The Omit type is what keeps a row literal from supplying one.
 */
const palette = (colors: Omit<ZanvikPalette, 'textPrimary'>): ZanvikPalette =>
  Object.freeze({ textPrimary: argbWhite, ...colors });

/**
 * In order; the first is the default and the fallback. Every palette follows one pattern around its accent:
 * a near-black background tinted with the accent's hue, two lighter steps of it for surfaces and borders,
 * a lighter hover and a darker muted accent, light-grey body text and mid-grey tertiary text; text on the
 * accent is black only where the accent is white or nearly so ("black", "mono").
 */
const palettes: readonly ZanvikPalette[] = Object.freeze([
  palette({ id: 'navy', name: 'Midnight Blue', bgPrimary: 0xFF060F1A, bgSecondary: 0xFF14293F, bgTertiary: 0xFF23425F, accent: 0xFF0064D2, accentHover: 0xFF0078F0, accentMuted: 0xFF003B7A, textSecondary: 0xFFC5D1E0, textTertiary: 0xFF6B7C92, onAccent: argbWhite }),
  palette({ id: 'purple', name: 'Deep Purple', bgPrimary: 0xFF0C0614, bgSecondary: 0xFF241339, bgTertiary: 0xFF392256, accent: 0xFF8B4FD6, accentHover: 0xFFA56CEC, accentMuted: 0xFF532C84, textSecondary: 0xFFD4C7E6, textTertiary: 0xFF88779C, onAccent: argbWhite }),
  palette({ id: 'black', name: 'True Black', bgPrimary: argbBlack, bgSecondary: 0xFF181818, bgTertiary: 0xFF303030, accent: argbWhite, accentHover: 0xFFE0E0E0, accentMuted: 0xFF6E6E6E, textSecondary: 0xFFCFCFCF, textTertiary: 0xFF8A8A8A, onAccent: argbBlack }),
  palette({ id: 'crimson', name: 'Crimson', bgPrimary: 0xFF140608, bgSecondary: 0xFF391318, bgTertiary: 0xFF562229, accent: 0xFFD32F45, accentHover: 0xFFEB4A60, accentMuted: 0xFF762530, textSecondary: 0xFFE6C7CB, textTertiary: 0xFF9C777C, onAccent: argbWhite }),
  palette({ id: 'spacebg', name: 'Deep Space', bgPrimary: 0xFF05060F, bgSecondary: 0xFF141A33, bgTertiary: 0xFF222A4D, accent: 0xFF626FC9, accentHover: 0xFF7C8CFF, accentMuted: 0xFF39406E, textSecondary: 0xFFC9CEE8, textTertiary: 0xFF858BA8, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_space.webp' }),
  palette({ id: 'sportbg', name: 'Stadium', bgPrimary: 0xFF08120A, bgSecondary: 0xFF193320, bgTertiary: 0xFF2A4E33, accent: 0xFF3B844D, accentHover: 0xFF39B958, accentMuted: 0xFF284B30, textSecondary: 0xFFC7E6CE, textTertiary: 0xFF779C80, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_stadium.webp' }),
  palette({ id: 'cinema', name: 'Cinema', bgPrimary: 0xFF140E06, bgSecondary: 0xFF392A13, bgTertiary: 0xFF564122, accent: 0xFF9B6D29, accentHover: 0xFFD68D21, accentMuted: 0xFF56401F, textSecondary: 0xFFE6D9C7, textTertiary: 0xFF9C8D77, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_cinema.webp' }),
  palette({ id: 'street', name: 'Street', bgPrimary: 0xFF110614, bgSecondary: 0xFF311438, bgTertiary: 0xFF4B2355, accent: 0xFFAE49C7, accentHover: 0xFFC862E1, accentMuted: 0xFF662F74, textSecondary: 0xFFE0C7E6, textTertiary: 0xFF95779C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_street.webp' }),
  palette({ id: 'nature', name: 'Nature', bgPrimary: 0xFF090E10, bgSecondary: 0xFF1C2930, bgTertiary: 0xFF2E404A, accent: 0xFF527C93, accentHover: 0xFF5A9BBE, accentMuted: 0xFF354954, textSecondary: 0xFFCBDAE2, textTertiary: 0xFF778F9C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_nature.webp' }),
  palette({ id: 'aurora', name: 'Aurora', bgPrimary: 0xFF090614, bgSecondary: 0xFF1B1339, bgTertiary: 0xFF2D2256, accent: 0xFF7C60E5, accentHover: 0xFF9A82F6, accentMuted: 0xFF41299A, textSecondary: 0xFFCDC7E6, textTertiary: 0xFF7F779C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_aurora.webp' }),
  palette({ id: 'amber', name: 'Amber', bgPrimary: 0xFF141006, bgSecondary: 0xFF393013, bgTertiary: 0xFF564922, accent: 0xFF947004, accentHover: 0xFFCB9800, accentMuted: 0xFF503F0B, textSecondary: 0xFFE6DEC7, textTertiary: 0xFF9C9377, onAccent: argbWhite }),
  palette({ id: 'forest', name: 'Forest', bgPrimary: 0xFF06140C, bgSecondary: 0xFF133923, bgTertiary: 0xFF225637, accent: 0xFF21864B, accentHover: 0xFF1BBF5F, accentMuted: 0xFF1A4A2E, textSecondary: 0xFFC7E6D4, textTertiary: 0xFF779C87, onAccent: argbWhite }),
  palette({ id: 'teal', name: 'Teal', bgPrimary: 0xFF061413, bgSecondary: 0xFF133938, bgTertiary: 0xFF225655, accent: 0xFF0F8481, accentHover: 0xFF05C1BC, accentMuted: 0xFF104847, textSecondary: 0xFFC7E6E5, textTertiary: 0xFF779C9C, onAccent: argbWhite }),
  palette({ id: 'sunset', name: 'Sunset', bgPrimary: 0xFF140C06, bgSecondary: 0xFF392413, bgTertiary: 0xFF563822, accent: 0xFFB85D17, accentHover: 0xFFF6720C, accentMuted: 0xFF653917, textSecondary: 0xFFE6D4C7, textTertiary: 0xFF9C8777, onAccent: argbWhite }),
  palette({ id: 'magenta', name: 'Magenta', bgPrimary: 0xFF14060E, bgSecondary: 0xFF391329, bgTertiary: 0xFF562240, accent: 0xFFCE3B91, accentHover: 0xFFE755AA, accentMuted: 0xFF762956, textSecondary: 0xFFE6C7D9, textTertiary: 0xFF9C778D, onAccent: argbWhite }),
  palette({ id: 'mono', name: 'Mono', bgPrimary: argbBlack, bgSecondary: 0xFF161616, bgTertiary: 0xFF2E2E2E, accent: 0xFFEDEDED, accentHover: argbWhite, accentMuted: 0xFF4A4A4A, textSecondary: 0xFFCFCFCF, textTertiary: 0xFF8A8A8A, onAccent: argbBlack }),
  palette({ id: 'slate', name: 'Slate', bgPrimary: 0xFF0A0D0F, bgSecondary: 0xFF1F272D, bgTertiary: 0xFF323D46, accent: 0xFF5E798D, accentHover: 0xFF6895B6, accentMuted: 0xFF3B4852, textSecondary: 0xFFCED7DE, textTertiary: 0xFF778C9C, onAccent: argbWhite }),
  palette({ id: 'espresso', name: 'Espresso', bgPrimary: 0xFF130C07, bgSecondary: 0xFF362516, bgTertiary: 0xFF523A26, accent: 0xFFA06A3B, accentHover: 0xFFD0823E, accentMuted: 0xFF5A4029, textSecondary: 0xFFE6D5C7, textTertiary: 0xFF9C8877, onAccent: argbWhite }),
  palette({ id: 'mint', name: 'Mint', bgPrimary: 0xFF06140E, bgSecondary: 0xFF133929, bgTertiary: 0xFF22563F, accent: 0xFF25865C, accentHover: 0xFF1FBF7A, accentMuted: 0xFF1C4B36, textSecondary: 0xFFC7E6D8, textTertiary: 0xFF779C8C, onAccent: argbWhite }),
  palette({ id: 'rose', name: 'Rose', bgPrimary: 0xFF11080A, bgSecondary: 0xFF321A1F, bgTertiary: 0xFF4C2C32, accent: 0xFFAF5C6D, accentHover: 0xFFCE7083, accentMuted: 0xFF663A43, textSecondary: 0xFFE4C8CE, textTertiary: 0xFF9C777F, onAccent: argbWhite }),
  palette({ id: 'savanna', name: 'Savanna', bgPrimary: 0xFF120E07, bgSecondary: 0xFF352A18, bgTertiary: 0xFF504128, accent: 0xFF8D6F3A, accentHover: 0xFFC49136, accentMuted: 0xFF504128, textSecondary: 0xFFE6DAC7, textTertiary: 0xFF9C8F77, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_savanna.webp' }),
  palette({ id: 'pitch', name: 'Floodlights', bgPrimary: 0xFF070F12, bgSecondary: 0xFF182D35, bgTertiary: 0xFF284550, accent: 0xFF3D7D94, accentHover: 0xFF3BA3C9, accentMuted: 0xFF2A4954, textSecondary: 0xFFC7DEE6, textTertiary: 0xFF77939C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_pitch.webp' }),
  palette({ id: 'court', name: 'Courtside', bgPrimary: 0xFF110614, bgSecondary: 0xFF321339, bgTertiary: 0xFF4C2256, accent: 0xFFB239D0, accentHover: 0xFFCB54E8, accentMuted: 0xFF672877, textSecondary: 0xFFE0C7E6, textTertiary: 0xFF95779C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_court.webp' }),
  palette({ id: 'contact', name: 'Encounter', bgPrimary: 0xFF070D13, bgSecondary: 0xFF162737, bgTertiary: 0xFF253D53, accent: 0xFF3D79AE, accentHover: 0xFF4893D6, accentMuted: 0xFF2B4862, textSecondary: 0xFFC7D7E6, textTertiary: 0xFF778B9C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_contact.webp' }),
  palette({ id: 'ruck', name: 'Ruckside', bgPrimary: 0xFF140606, bgSecondary: 0xFF391315, bgTertiary: 0xFF562223, accent: 0xFFD0393E, accentHover: 0xFFE85459, accentMuted: 0xFF77282B, textSecondary: 0xFFE6C7C8, textTertiary: 0xFF9C7778, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_ruck.webp' }),
  palette({ id: 'ring', name: 'Ringside', bgPrimary: 0xFF130C07, bgSecondary: 0xFF372516, bgTertiary: 0xFF533A25, accent: 0xFF9F6838, accentHover: 0xFFD28038, accentMuted: 0xFF593F28, textSecondary: 0xFFE6D5C7, textTertiary: 0xFF9C8877, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_ring.webp' }),
  palette({ id: 'nightrun', name: 'Night Drive', bgPrimary: 0xFF090D10, bgSecondary: 0xFF1D282F, bgTertiary: 0xFF2F3E48, accent: 0xFF557891, accentHover: 0xFF5D94BC, accentMuted: 0xFF374753, textSecondary: 0xFFCCD8E1, textTertiary: 0xFF778D9C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_nightrun.webp' }),
  palette({ id: 'barrel', name: 'Barrel', bgPrimary: 0xFF071211, bgSecondary: 0xFF183531, bgTertiary: 0xFF28504B, accent: 0xFF347F75, accentHover: 0xFF32B4A3, accentMuted: 0xFF244843, textSecondary: 0xFFC7E6E2, textTertiary: 0xFF779C97, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_barrel.webp' }),
  palette({ id: 'dunes', name: 'Dune Crossing', bgPrimary: 0xFF140A06, bgSecondary: 0xFF392013, bgTertiary: 0xFF563322, accent: 0xFFB55B2E, accentHover: 0xFFE16E35, accentMuted: 0xFF653924, textSecondary: 0xFFE6D1C7, textTertiary: 0xFF9C8377, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_dunes.webp' }),
  palette({ id: 'culdesac', name: 'Cul-de-sac', bgPrimary: 0xFF140F06, bgSecondary: 0xFF392B13, bgTertiary: 0xFF564322, accent: 0xFF9A6C1D, accentHover: 0xFFD68F14, accentMuted: 0xFF553F19, textSecondary: 0xFFE6DAC7, textTertiary: 0xFF9C8F77, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_culdesac.webp' }),
  palette({ id: 'badlands', name: 'Badlands', bgPrimary: 0xFF141006, bgSecondary: 0xFF393013, bgTertiary: 0xFF564922, accent: 0xFF8B7125, accentHover: 0xFFC49A1F, accentMuted: 0xFF4D411C, textSecondary: 0xFFE6DEC7, textTertiary: 0xFF9C9377, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_badlands.webp' }),
  palette({ id: 'spire', name: 'Spire Lake', bgPrimary: 0xFF0C0614, bgSecondary: 0xFF251439, bgTertiary: 0xFF3A2256, accent: 0xFF905ACE, accentHover: 0xFFAA75E6, accentMuted: 0xFF56327F, textSecondary: 0xFFD5C7E6, textTertiary: 0xFF88779C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_spire.webp' }),
  palette({ id: 'snowfall', name: 'Snowfall', bgPrimary: 0xFF080E12, bgSecondary: 0xFF192933, bgTertiary: 0xFF2A404E, accent: 0xFF467A9B, accentHover: 0xFF4C98C8, accentMuted: 0xFF2F4858, textSecondary: 0xFFC7DAE6, textTertiary: 0xFF778E9C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_snowfall.webp' }),
  palette({ id: 'shore', name: 'Shorebreak', bgPrimary: 0xFF140906, bgSecondary: 0xFF391D13, bgTertiary: 0xFF563022, accent: 0xFFBE532C, accentHover: 0xFFE66637, accentMuted: 0xFF693623, textSecondary: 0xFFE6CFC7, textTertiary: 0xFF9C8177, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_shore.webp' }),
  palette({ id: 'redsky', name: 'Red Sky', bgPrimary: 0xFF140607, bgSecondary: 0xFF391318, bgTertiary: 0xFF562228, accent: 0xFFCB4555, accentHover: 0xFFE45F6F, accentMuted: 0xFF762D36, textSecondary: 0xFFE6C7CA, textTertiary: 0xFF9C777B, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_redsky.webp' }),
  palette({ id: 'cliffside', name: 'Cliffside', bgPrimary: 0xFF080C11, bgSecondary: 0xFF1A2532, bgTertiary: 0xFF2B3B4D, accent: 0xFF4F76A4, accentHover: 0xFF5D8FC9, accentMuted: 0xFF35475D, textSecondary: 0xFFC8D5E4, textTertiary: 0xFF77889C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_cliffside.webp' }),
  palette({ id: 'galleon', name: 'The Cove', bgPrimary: 0xFF061414, bgSecondary: 0xFF133939, bgTertiary: 0xFF225656, accent: 0xFF1E8080, accentHover: 0xFF18B9B9, accentMuted: 0xFF184747, textSecondary: 0xFFC7E6E6, textTertiary: 0xFF779C9C, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_galleon.webp' }),
  palette({ id: 'overgrown', name: 'Overgrown', bgPrimary: 0xFF0B1406, bgSecondary: 0xFF233814, bgTertiary: 0xFF375523, accent: 0xFF4C8228, accentHover: 0xFF5FBA23, accentMuted: 0xFF2F491D, textSecondary: 0xFFD3E6C7, textTertiary: 0xFF869C77, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_overgrown.webp' }),
  palette({ id: 'neon', name: 'Neon Rain', bgPrimary: 0xFF14060C, bgSecondary: 0xFF391325, bgTertiary: 0xFF56223A, accent: 0xFFDE1A75, accentHover: 0xFFF9328E, accentMuted: 0xFF791B47, textSecondary: 0xFFE6C7D5, textTertiary: 0xFF9C7788, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_neon.webp' }),
  palette({ id: 'baydusk', name: 'Bay Dusk', bgPrimary: 0xFF140F06, bgSecondary: 0xFF392C13, bgTertiary: 0xFF564522, accent: 0xFF986C15, accentHover: 0xFFD6910A, accentMuted: 0xFF533E14, textSecondary: 0xFFE6DBC7, textTertiary: 0xFF9C9077, onAccent: argbWhite, backgroundImage: 'assets/themes/bg_baydusk.webp' }),
]);

/**
 * Chosen by position and not by id, so moving another row to the top of the list changes both the
 * palette used at start and the one that unknown ids resolve to. The list must not be empty, since
 * everything below relies on this being a palette.
 */
const defaultPalette = palettes[0];
/**
 * The only state in this module that changes. It starts as the default, so the colour getters work
 * before anyone has called activate, and it is never empty. It lives in memory only: a stored
 * choice has to be looked up with byId and activated again on each start.
 */
let active: ZanvikPalette = defaultPalette;

/**
 * The list and the default are fixed values, while active and the colour members are getters that
 * look up the active palette each time they are read. Reading ZanvikColors.accent at the point of
 * use therefore follows a palette change. Copying it first, as in const { accent } = ZanvikColors,
 * runs the getter once and keeps the old number after the next activate.
 */
export const ZanvikColors = {
  palettes,
  defaultPalette,

  /** The palette whose id is `id`; an unknown id, or none, gives the default ("navy"). */
  byId(id: string | null | undefined): ZanvikPalette {
    // Ids are compared exactly, so "NAVY" does not match "navy" and takes the fallback. Null and
    // undefined equal no id, so find returns undefined for them too and they need no check of
    // their own. Since a miss looks just like a request for navy, a caller that must tell them
    // apart has to compare the id of the result with the one it asked for.
    return palettes.find((candidate) => candidate.id === id) ?? defaultPalette;
  },

  /** The active palette; process-wide. */
  get active(): ZanvikPalette {
    // Hands out the stored object and no copy, so identity works as a test: after
    // activate(byId('teal')), active === byId('teal') is true.
    return active;
  },
  // Replaces the reference and does nothing more: no listener is told, nothing is saved and
  // nothing is redrawn. A theme built earlier keeps the palette it was given, so after this call
  // the getters below and that theme disagree until ZanvikTheme.dark is called with the new
  // palette and its result is applied. The argument is not checked against the list; a palette
  // made elsewhere is accepted, but byId will not find it.
  activate(next: ZanvikPalette): void {
    active = next;
  },

  // The theme uses this colour for both the scaffold and the canvas. The colour scheme's own
  // background is a separate fixed grey that does not follow the palette.
  get bgPrimary(): Argb {
    return active.bgPrimary;
  },
  // Cards, unselected chips, the navigation bar and text fields share this one colour, so a change
  // to it moves them all. It is also the colour against which the tests measure accent text: a new
  // value has to leave room for a ratio of 4.5 to 1.
  get bgSecondary(): Argb {
    return active.bgSecondary;
  },
  // In "savanna" this equals accentMuted, both 0xFF504128, so the two cannot be relied on to look
  // different in every palette.
  get bgTertiary(): Argb {
    return active.bgTertiary;
  },
  // Made to be filled with onAccent drawn on top, not to be used as text on a panel. Navy's
  // 0xFF0064D2 carries white text at about 5.6 to 1 but reaches just 2.65 to 1 on its own
  // bgSecondary, which is why accent-coloured text goes through readableOn first.
  get accent(): Argb {
    return active.accent;
  },
  // In "black" the accent is already pure white and cannot get lighter, so the hover steps down to
  // 0xFFE0E0E0. Code that needs the brighter of the two cannot assume it is this one.
  get accentHover(): Argb {
    return active.accentHover;
  },
  // The theme draws white icons on this colour, as the indicator behind the selected navigation
  // item, so it has to stay dark enough for white even in "mono", where the accent itself is near
  // white.
  get accentMuted(): Argb {
    return active.accentMuted;
  },
  // Does not change with activate, as all palettes hold the same white here; it is read through
  // the active palette to match the other getters.
  get textPrimary(): Argb {
    return active.textPrimary;
  },
  // Follows the active palette, whereas ZanvikType.style colours body text from the palette passed
  // to it. The two agree only when that palette is also the active one.
  get textSecondary(): Argb {
    return active.textSecondary;
  },
  // Dimmer than textSecondary in each palette; for navy it is 0xFF6B7C92 against 0xFFC5D1E0.
  get textTertiary(): Argb {
    return active.textTertiary;
  },
  // Has to be read together with accent and not replaced by white. On the 0xFFEDEDED accent of
  // "mono", white would reach only about 1.17 to 1, while the black stored there reaches about
  // 17.9 to 1.
  get onAccent(): Argb {
    return active.onAccent;
  },
};
