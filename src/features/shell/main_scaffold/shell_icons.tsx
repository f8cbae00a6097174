// The shell's icons in a 24-unit grid: outlined, or filled for the selected destination.
import type { ShellTabIcon } from './shell_tabs';

/**
 * Tab icons come from the tab table's own type, so a new one there needs an outline here before
 * the code compiles.
 */
export type ShellIconName = ShellTabIcon | 'favourites' | 'settings' | 'myList' | 'back';

/**
 * Each path is one string, drawn in a single stroke colour, with coordinates that must stay inside
 * the 24 by 24 view box or be cut off.
 */
const outlines: Readonly<Record<ShellIconName, string>> = {
  home: 'M4 10.5 12 4l8 6.5V20h-5.5v-6h-5v6H4z',
  live: 'M3 7h18v11H3zM8 21h8M9 3l3 4 3-4',
  movies: 'M4 5h16v14H4zM8 5v14M16 5v14M4 9.5h4M4 14.5h4M16 9.5h4M16 14.5h4',
  series: 'M7 4h13v11H7zM4 7v13h13',
  radio: 'M4 9h16v11H4zM6 9l11-5M9 16.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM14 12.5h4M14 16h4',
  hub: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20',
  favourites: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  settings:
    'M19.2 9.7L21.9 10.3L21.9 13.7L19.2 14.3L18.8 15.5L20.2 17.8L17.8 20.2L15.5 18.8L14.3 19.2L13.7 21.9L10.3 21.9L9.7 19.2L8.5 18.8L6.2 20.2L3.8 17.8L5.2 15.5L4.8 14.3L2.1 13.7L2.1 10.3L4.8 9.7L5.2 8.5L3.8 6.2L6.2 3.8L8.5 5.2L9.7 4.8L10.3 2.1L13.7 2.1L14.3 4.8L15.5 5.2L17.8 3.8L20.2 6.2L18.8 8.5zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  myList: 'M5 6h14M5 12h14M5 18h9M18 15v6M15 18h6',
  back: 'M20 12H5M11 5l-7 7 7 7',
};

/** Shapes that can be filled: their outline closes. */
const fillable: ReadonlySet<ShellIconName> = new Set(['home', 'hub', 'favourites', 'series']);

export interface ShellIconProps {
  readonly name: ShellIconName;
  /**
   * Scales the whole drawing, stroke included: at 48 the normal 1.8-unit line is 3.6 px wide.
   */
  readonly size?: number;
  readonly filled?: boolean;
}

export function ShellIcon({ name, size = 24, filled = false }: ShellIconProps) {
  // A selected icon with open lines is not filled but still gets the heavier stroke. For example,
  // live goes from 1.8 to 2.4 and stays hollow, while home gets the heavier stroke and the fill.
  const fill = filled && fillable.has(name);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={fill ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={filled ? 2.4 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      <path d={outlines[name]} />
    </svg>
  );
}
