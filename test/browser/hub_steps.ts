// Steps the hub's browser walks share: what the focused item carries, and the page's errors.
import type { Page } from 'playwright-core';

/** The attribute on the focused element, its nearest carrier above, or the first one inside it. */
export const focusedAttr = (page: Page, name: string) =>
  page.evaluate(
    (attr) =>
      document.activeElement?.closest(`[${attr}]`)?.getAttribute(attr) ??
      document.activeElement?.querySelector(`[${attr}]`)?.getAttribute(attr) ??
      null,
    name,
  );

/** The focused element's label, else its text. */
export const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );

/** Collects the page's uncaught errors and console errors, apart from resources that failed to load. */
export function recordProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
}

export interface HeroTitleFit {
  readonly text: string;
  /** Whole on its one line, inside the hero's text column. */
  readonly fits: boolean;
  /** The font size it is drawn at, in layout pixels. */
  readonly size: number;
}

/** The hero's title as drawn, once it fits its line (or as it stands when it never does). */
export async function heroTitleFit(page: Page): Promise<HeroTitleFit> {
  const measure = () => {
    const title = document.querySelector<HTMLElement>('[data-testid="hub-hero-title"]');
    if (title === null || title.parentElement === null) return null;
    const line = title.firstElementChild ?? title;
    const box = line.getBoundingClientRect();
    const room = title.parentElement.getBoundingClientRect();
    const fits = title.scrollWidth <= title.clientWidth && box.left >= room.left - 0.5 && box.right <= room.right + 0.5;
    return { text: title.textContent ?? '', fits, size: Number.parseFloat(getComputedStyle(line).fontSize) };
  };
  await page
    .waitForFunction(
      () => {
        const title = document.querySelector<HTMLElement>('[data-testid="hub-hero-title"]');
        return title !== null && title.scrollWidth <= title.clientWidth;
      },
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => {});
  const fit = await page.evaluate(measure);
  if (fit === null) throw new Error('the hero shows no title');
  return fit;
}
