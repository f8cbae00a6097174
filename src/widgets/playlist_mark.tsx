// The round badge that tells which playlist an item comes from, in the playlist's colour and with its icon.
import { type Argb, argbToCss, withOpacity } from '../core/theme/argb';
import { useWatch } from '../platform/providers/react';
import { playlistColourIndexProvider, playlistIconProvider } from '../state/playlist_marks';
import { PlaylistIconGlyph } from './playlist_icon_glyph';

/** Red, blue, green, yellow, purple, orange, pink, cyan, light green, brown, grey, white. */
export const playlistColours: readonly Argb[] = [
  0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff8e24aa, 0xfffb8c00, 0xffec407a, 0xff00acc1, 0xff7cb342,
  0xff8d6e63, 0xff9e9e9e, 0xfffafafa,
];

export interface PlaylistMarkProps {
  readonly playlistId?: string | null;
  /** The icon's size; the badge is size + 8 across. */
  readonly size: number;
}

export function PlaylistMark({ playlistId, size }: PlaylistMarkProps) {
  const id = (playlistId ?? '').trim();
  if (id === '') return null;
  return <PlaylistBadge playlistId={id} size={size} />;
}

function PlaylistBadge({ playlistId, size }: { readonly playlistId: string; readonly size: number }) {
  const index = useWatch(playlistColourIndexProvider(playlistId));
  const icon = useWatch(playlistIconProvider(playlistId));
  const colour = playlistColours[Math.min(playlistColours.length - 1, Math.max(0, Math.trunc(index)))];
  const css = argbToCss(colour);
  const across = size + 8;
  return (
    <div
      data-playlist-mark={playlistId}
      data-colour={css}
      style={{
        width: across,
        height: across,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: 'rgba(12, 12, 14, 0.8)',
        border: `1.5px solid ${argbToCss(withOpacity(colour, 0.9))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {icon !== null ? (
        <PlaylistIconGlyph name={icon} size={size} color={css} />
      ) : (
        <span
          data-playlist-dot=""
          style={{ width: size * 0.72, height: size * 0.72, borderRadius: '50%', background: css }}
        />
      )}
    </div>
  );
}
