// An element's box in the logical pixels the page lays out in: under the TV's page zoom the browser
// measures in window pixels, while positions set in styles count logical ones.

export interface LogicalBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box in logical pixels; null without an element or while it has no size. */
export function logicalBox(element: Element | null | undefined): LogicalBox | null {
  if (element == null) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const zoom = (document.documentElement as HTMLElement & { readonly currentCSSZoom?: number }).currentCSSZoom ?? 1;
  return {
    left: box.left / zoom,
    top: box.top / zoom,
    right: box.right / zoom,
    bottom: box.bottom / zoom,
    width: box.width / zoom,
    height: box.height / zoom,
  };
}
