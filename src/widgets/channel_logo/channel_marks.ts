// Pure rules of the channel views: which provider logo addresses are worth loading, and the avatar's
// initials and colour for a channel name.
import type { Argb } from '../../core/theme/argb';

const placeholderWords = ['noimage', 'no_logo', 'placeholder'];

/** The near-white plate behind service logos that need a light backing. */
export const lightPlateColor = '#f3f5f8';

/** A provider logo address worth trying: http(s), and none of the usual "no logo" stand-ins. */
export function hasUsableLogoUrl(logoUrl: string | null | undefined): boolean {
  const trimmed = (logoUrl ?? '').trim();
  if (trimmed === '') return false;
  const lower = trimmed.toLowerCase();
  if (!lower.startsWith('http')) return false;
  if (placeholderWords.some((word) => lower.includes(word))) return false;
  return !lower.endsWith('/default.png');
}

/** Up to two upper-case characters for the avatar ("UK| Sky Sports News" → "SS", "24/7 Movies" → "27"), else "?". */
export function avatarInitialsOf(name: string): string {
  let text = name;
  const bar = text.lastIndexOf('|');
  if (bar >= 0 && bar < text.length - 1) text = text.slice(bar + 1);
  const words = text
    .replace(/[^A-Za-z0-9\s]/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[1][0]).toUpperCase();
}

/** One of 56 cyan-to-blue shades, always the same for the same name. */
export function avatarColorFor(name: string): Argb {
  return hslToArgb(182 + (nameHash(name) % 56), 0.46, 0.4);
}

/** A 31-bit hash of the text's UTF-16 code units, the same for the same text. */
export function nameHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) % 2 ** 31;
  return hash;
}

/** The colour moved `amount` (0 to 1) of the way towards black. */
export function darken(color: Argb, amount: number): Argb {
  const channel = (shift: number) => Math.round(((color / 2 ** shift) & 0xff) * (1 - amount));
  return 0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

function hslToArgb(hue: number, saturation: number, lightness: number): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (hue % 360) / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const base = lightness - chroma / 2;
  const byte = (value: number) => Math.round((value + base) * 255);
  return 0xff000000 + byte(r) * 0x10000 + byte(g) * 0x100 + byte(b);
}
