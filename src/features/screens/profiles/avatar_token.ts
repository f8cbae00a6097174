// A profile's avatar as stored: "letter:<L>:<colour>" or "icon:<key>:<colour>", colour 0 to 11.
import type { MaterialIconName } from '../../../widgets/material_icon';

export const avatarColours: readonly string[] = [
  '#0064d2',
  '#1db954',
  '#e53935',
  '#ffb020',
  '#8e44ad',
  '#16a085',
  '#e91e63',
  '#3498db',
  '#e67e22',
  '#2ecc71',
  '#9b59b6',
  '#34495e',
];

/** The picker's icons in order, each a key and its glyph; "star" is the default. */
export const avatarIcons: readonly { readonly key: string; readonly glyph: MaterialIconName }[] = [
  { key: 'star', glyph: 'star' },
  { key: 'fox', glyph: 'pets' },
  { key: 'rocket', glyph: 'rocket' },
  { key: 'heart', glyph: 'favorite' },
  { key: 'bolt', glyph: 'bolt' },
  { key: 'movie', glyph: 'movie' },
  { key: 'music', glyph: 'music_note' },
  { key: 'game', glyph: 'sports_esports' },
  { key: 'kid', glyph: 'child_care' },
  { key: 'ghost', glyph: 'face' },
  { key: 'crown', glyph: 'workspace_premium' },
  { key: 'globe', glyph: 'public' },
];

export function avatarGlyphOf(key: string): MaterialIconName | null {
  return avatarIcons.find((icon) => icon.key === key)?.glyph ?? null;
}

/** 0 to 11, also for negative indexes. */
function colourSlot(index: number): number {
  return ((index % 12) + 12) % 12;
}

/** A decimal integer, else 0. */
export function colourIndexOf(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export const AvatarToken = {
  letterFor(name: string, colourIndex: number): string {
    const first = [...name.trim()][0];
    return `letter:${first === undefined ? '?' : first.toUpperCase()}:${colourSlot(colourIndex)}`;
  },

  iconFor(key: string, colourIndex: number): string {
    return `icon:${key}:${colourSlot(colourIndex)}`;
  },

  colourOf(colourIndex: number): string {
    return avatarColours[colourSlot(colourIndex)];
  },
};

/** What the editor takes over from a stored token: its style, icon and (unreduced) colour index. */
export function parseExistingAvatar(token: string): {
  readonly style: 'letter' | 'icon';
  readonly icon: string;
  readonly colour: number;
} {
  const parts = token.split(':');
  if (parts.length < 3) return { style: 'letter', icon: 'star', colour: 0 };
  const colour = colourIndexOf(parts[2]);
  if (parts[0] === 'icon' && avatarGlyphOf(parts[1]) !== null) return { style: 'icon', icon: parts[1], colour };
  return { style: 'letter', icon: 'star', colour };
}
