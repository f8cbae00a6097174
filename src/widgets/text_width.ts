// Text widths in a font, measured on one scratch canvas of the page's; it keeps nothing between calls.
let scratch: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the CSS `font`, or null where the page cannot measure. */
export function measuredTextWidth(text: string, font: string): number | null {
  scratch ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (scratch === null) return null;
  scratch.font = font;
  return scratch.measureText(text).width;
}
