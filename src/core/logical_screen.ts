// The screen the page lays out in. A TV at 1080p lays out 960×540 logical pixels (device pixel ratio 2): on a
// TV-tier device the page is zoomed so that its layout fills that logical screen, whatever the window's size.
// Phones and desktops keep the browser's own pixels.

export const tvLogicalScreen = { width: 960, height: 540 } as const;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The zoom from logical to window pixels: the larger of the TV screen fitted into the window, 1 off a TV. */
export function logicalZoom(isTv: boolean, window: ScreenSize): number {
  if (!isTv || window.width <= 0 || window.height <= 0) return 1;
  return Math.min(window.width / tvLogicalScreen.width, window.height / tvLogicalScreen.height);
}

/** The window's size in the logical pixels the page lays out in. */
export function logicalScreenSize(isTv: boolean, window: ScreenSize): ScreenSize {
  const zoom = logicalZoom(isTv, window);
  return { width: window.width / zoom, height: window.height / zoom };
}

function windowSize(): ScreenSize | undefined {
  if (typeof window === 'undefined') return undefined;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The logical size of the window now; undefined outside a browser. */
export function currentLogicalScreen(isTv: boolean): ScreenSize | undefined {
  const size = windowSize();
  return size === undefined ? undefined : logicalScreenSize(isTv, size);
}

/**
 * Zooms the document to the logical screen and keeps it there as the window changes size. Also sets
 * `--zv-vw` and `--zv-vh`, one hundredth of the logical width and height, for sizes that follow the screen
 * (the CSS viewport units keep counting window pixels under a zoom). Returns the function that stops it.
 */
export function followLogicalScreen(doc: Document, isTv: boolean): () => void {
  const view = doc.defaultView;
  if (view === null) return () => {};
  const apply = () => {
    const window = { width: view.innerWidth, height: view.innerHeight };
    const zoom = logicalZoom(isTv, window);
    const size = logicalScreenSize(isTv, window);
    const style = doc.documentElement.style;
    if (zoom === 1) style.removeProperty('zoom');
    else style.setProperty('zoom', String(zoom));
    style.setProperty('--zv-vw', `${size.width / 100}px`);
    style.setProperty('--zv-vh', `${size.height / 100}px`);
  };
  apply();
  view.addEventListener('resize', apply);
  return () => {
    view.removeEventListener('resize', apply);
    doc.documentElement.style.removeProperty('zoom');
  };
}

/**
 * `percent` hundredths of the logical screen's height, less `lessPx`, as CSS: the `vh` unit counts
 * window pixels and would let a sheet run past the bottom of a zoomed TV screen.
 */
export function logicalHeight(percent: number, lessPx = 0): string {
  return lessPx === 0 ? `calc(${percent} * var(--zv-vh, 1vh))` : `calc(${percent} * var(--zv-vh, 1vh) - ${lessPx}px)`;
}
