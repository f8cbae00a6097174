// Recognises 4K and similar titles, which low-memory devices hide or refuse to play.

const highResMarker = /(?<![A-Z0-9])(4K|8K|UHD|ULTRA ?HD|2160P|3840P|4320P)(?![A-Z0-9])|DOLBY ?VISION/i;
const lowResMarker =
  /(?<![A-Z0-9])(CAM|CAMRIP|HDCAM|TS|HDTS|TC|HDTC|TELESYNC|TELECINE|SCR|DVDSCR|SCREENER|WORKPRINT|480P|576P|720P)(?![A-Z0-9])/i;

/** Superscript letters and digits providers write tags with ("ᵁᴴᴰ", "⁴ᴷ"). */
const superscripts: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '⁰': '0',
    '¹': '1',
    '²': '2',
    '³': '3',
    '⁴': '4',
    '⁵': '5',
    '⁶': '6',
    '⁷': '7',
    '⁸': '8',
    '⁹': '9',
    ᴬ: 'A',
    ᴮ: 'B',
    ᶜ: 'C',
    ᴰ: 'D',
    ᴱ: 'E',
    ᶠ: 'F',
    ᴳ: 'G',
    ᴴ: 'H',
    ᴵ: 'I',
    ᴶ: 'J',
    ᴷ: 'K',
    ᴸ: 'L',
    ᴹ: 'M',
    ᴺ: 'N',
    ᴼ: 'O',
    ᴾ: 'P',
    ᴿ: 'R',
    ᵀ: 'T',
    ᵁ: 'U',
    ⱽ: 'V',
    ᵂ: 'W',
    ʸ: 'Y',
    ˢ: 'S',
    ˣ: 'X',
  }),
);
const superscriptClass = `[${[...superscripts.keys()].join('')}]`;
const hasSuperscript = new RegExp(superscriptClass, 'u');
const everySuperscript = new RegExp(superscriptClass, 'gu');

export function foldSuperscript(text: string): string {
  if (!hasSuperscript.test(text)) return text;
  return text.replace(everySuperscript, (char) => superscripts.get(char) ?? char);
}

export function looksHighRes(title: string): boolean {
  return highResMarker.test(foldSuperscript(title));
}

export function looksDefinitelyNotHighRes(title: string): boolean {
  return lowResMarker.test(foldSuperscript(title));
}

export interface HighResRule {
  /** Whether the device is low on memory. */
  readonly lowRam: boolean;
}

export interface RefuseOptions extends HighResRule {
  /** The item sits in a category the catalogue marks as high-resolution. */
  readonly categoryIsHighRes?: boolean;
}

/** On a low-memory device: a high-resolution title, or one in a high-resolution category without a low-resolution marker. */
export function willRefuseToPlay(title: string, { lowRam, categoryIsHighRes = false }: RefuseOptions): boolean {
  if (!lowRam) return false;
  if (looksHighRes(title)) return true;
  if (looksDefinitelyNotHighRes(title)) return false;
  return categoryIsHighRes;
}

/** The items to show: on a low-memory device, those whose title is not high-resolution. */
export function hideHighResVod<T>(
  items: readonly T[],
  titleOf: (item: T) => string,
  { lowRam }: HighResRule,
): readonly T[] {
  return lowRam ? items.filter((item) => !looksHighRes(titleOf(item))) : items;
}
