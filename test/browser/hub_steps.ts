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
