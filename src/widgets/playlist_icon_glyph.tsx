// A playlist icon drawn in a colour: the Material glyph where the widgets draw it, else a short mark
// made from the icon's name (its digit, or the initials of its words).
import { isMaterialIconName, MaterialIcon } from './material_icon';

const shortMarks: Readonly<Record<string, string>> = {
  looks_one: '1',
  looks_two: '2',
  four_k: '4K',
  hd: 'HD',
  high_quality: 'HQ',
};

export function iconShortMark(name: string): string {
  const known = shortMarks[name];
  if (known !== undefined) return known;
  const digit = /_(\d+)$/.exec(name);
  if (digit !== null) return digit[1];
  return name
    .split('_')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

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
  return (
    <span
      data-icon={name}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        color,
        font: `700 ${Math.round(size * 0.55)}px/1 var(--zv-font-body)`,
      }}
    >
      {iconShortMark(name)}
    </span>
  );
}
