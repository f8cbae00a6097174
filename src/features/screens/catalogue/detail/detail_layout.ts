// Wide or narrow: a detail screen is wide from 820 logical px of screen width.
import { useLogicalScreen } from '../../../../widgets/use_logical_screen';

export const detailWideFrom = 820;

export function detailIsWide(screenWidth: number): boolean {
  return screenWidth >= detailWideFrom;
}

export function detailInset(screenWidth: number): number {
  return detailIsWide(screenWidth) ? 40 : 16;
}

export interface DetailLayout {
  readonly wide: boolean;
  readonly inset: number;
  readonly width: number;
  readonly height: number;
}

/** The layout of the screen as it is now; a resize rebuilds with the new one. */
export function useDetailLayout(): DetailLayout {
  const screen = useLogicalScreen();
  return {
    wide: detailIsWide(screen.width),
    inset: detailInset(screen.width),
    width: screen.width,
    height: screen.height,
  };
}
