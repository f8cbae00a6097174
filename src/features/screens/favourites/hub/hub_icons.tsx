// The hub's icons: the shared set, and the few it lacks, drawn in the same 24-unit grid.
import { isMaterialIconName, MaterialIcon, type MaterialIconName } from '../../../../widgets/material_icon';

/**
 * SVG path data by icon name. HubIconName takes its names from these keys, so a new entry becomes
 * a valid name for HubIcon without another change.
 */
const extra = {
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  delete_outline: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5l-1-1h-5l-1 1H5v2h14V4z',
  chevron_right: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  videocam_outlined:
    'M15 8v8H5V8h10m1-2H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4V7c0-.55-.45-1-1-1z',
  collections_bookmark:
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 10-2.5-1.5L15 12V4h5v8z',
} as const;

export type HubIconName = MaterialIconName | keyof typeof extra;

export function HubIcon({
  name,
  size,
  color = 'currentColor',
}: {
  readonly name: HubIconName;
  readonly size: number;
  /**
   * The default makes the icon follow the text colour of the element around it.
   */
  readonly color?: string;
}) {
  // The shared set is asked first, so a name present in both sets draws the shared icon. Past this
  // line the name can only be a key of extra, which the cast below relies on.
  if (isMaterialIconName(name)) return <MaterialIcon name={name} size={size} color={color} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={extra[name as keyof typeof extra]} />
    </svg>
  );
}
