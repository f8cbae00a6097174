// A playlist icon drawn in a colour: the shared glyph where the widgets have one, else the app's own
// drawing of it.
import { isMaterialIconName, MaterialIcon } from './material_icon';
import { playlistIconPaths } from './playlist_icon_paths';

const strokePrefix = 'stroke:';

export function PlaylistIconGlyph({
  name,
  size,
  color,
}: {
  readonly name: string;
  readonly size: number;
  readonly color: string;
}) {
  if (isMaterialIconName(name)) return <MaterialIcon name={name} size={size} color={color} />;
  const paths = playlistIconPaths[name] ?? [];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ flex: 'none', display: 'block' }}
    >
      {paths.map((d) =>
        d.startsWith(strokePrefix) ? (
          <path
            key={d}
            d={d.slice(strokePrefix.length)}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <path key={d} d={d} fillRule="evenodd" />
        ),
      )}
    </svg>
  );
}
