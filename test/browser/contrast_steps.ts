// Contrast of text as Chromium draws it: the computed colour of an element's text against the
// colours painted behind it (its own background and its ancestors', blended down to the page).
import type { Page } from 'playwright-core';

/** The contrast ratio (1 to 21) of the text of the first element matching `selector`. */
export function textContrast(page: Page, selector: string): Promise<number> {
  return page.$eval(selector, contrastOf);
}

/**
 * The contrast ratio of the focused element's text: its first element with words of its own (the
 * focused element itself when it holds them). Fails when the focused element shows no text.
 */
export async function focusTextContrast(page: Page): Promise<number> {
  const text = await page.evaluateHandle(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    const hasWords = (element: Element) =>
      [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    return hasWords(focused) ? focused : ([...focused.querySelectorAll('*')].find(hasWords) ?? null);
  });
  const element = text.asElement();
  if (element === null) throw new Error('the focused element shows no text');
  try {
    return await element.evaluate(contrastOf);
  } finally {
    await text.dispose();
  }
}

// Runs in the page: everything it needs is inside it.
function contrastOf(element: Element): number {
  const parse = (css: string): [number, number, number, number] => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: [number, number, number, number], below: [number, number, number]): [number, number, number] => {
    const a = top[3];
    return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a)];
  };
  // The backgrounds from the element up, then painted bottom-up over black.
  const layers: [number, number, number, number][] = [];
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    const layer = parse(style.backgroundColor);
    if (layer[3] > 0) layers.push([layer[0], layer[1], layer[2], layer[3] * Number(style.opacity)]);
  }
  let behind: [number, number, number] = [0, 0, 0];
  for (const layer of layers.reverse()) behind = over(layer, behind);
  let opacity = 1;
  for (let at: Element | null = element; at !== null; at = at.parentElement)
    opacity *= Number(getComputedStyle(at).opacity);
  const text = parse(getComputedStyle(element).color);
  const shown = over([text[0], text[1], text[2], text[3] * opacity], behind);
  const luminance = ([r, g, b]: [number, number, number]) => {
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [light, dark] = [luminance(shown), luminance(behind)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
