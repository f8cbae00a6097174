// A profile's avatar from its token: a letter or an icon on its colour, or a person on the muted accent.
import { MaterialIcon } from '../../../widgets/material_icon';
import { AvatarToken, avatarGlyphOf, colourIndexOf } from './avatar_token';

/**
 * Draws any token without failing. Fewer than three parts, as in "star", or an unknown kind gives
 * the person on the muted accent.
 */
export function ProfileAvatar({ token, size }: { readonly token: string; readonly size: number }) {
  const parts = token.split(':');
  const kind = parts.length >= 3 ? parts[0] : '';
  const known = kind === 'letter' || kind === 'icon';
  const background = known ? AvatarToken.colourOf(colourIndexOf(parts[2])) : 'var(--zv-accent-muted)';
  // An icon name without a glyph also falls back to the person, but keeps the colour from its
  // token.
  const glyph = kind === 'icon' ? (avatarGlyphOf(parts[1]) ?? 'person') : 'person';
  return (
    <div
      data-testid="profile-avatar"
      data-token={token}
      style={{ ...circleStyle, width: size, height: size, background }}
    >
      {kind === 'letter' ? (
        <span style={{ font: 'var(--zv-type-display-medium)', fontSize: size * 0.4, color: '#ffffff' }}>
          {parts[1] === '' ? '?' : parts[1]}
        </span>
      ) : (
        <MaterialIcon name={glyph} size={size / 2} color="#ffffff" />
      )}
    </div>
  );
}

const circleStyle = {
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
} as const;
