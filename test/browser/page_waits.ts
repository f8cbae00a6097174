// Waits on the page's own state that walks share: drawn frames, a scroll that has come to rest, a
// marker message that shows every message posted before it was handled, and the navigator's pages.
import type { Page } from 'playwright-core';

// The navigator's pages are the first page's layer and the layers beside it; the slides of a carousel
// on a page below carry `data-page` too, and come and go as it loads and turns.
const navigatorPageCount =
  "document.querySelector('[data-page=\"home\"]')?.parentElement?.querySelectorAll(':scope > [data-page]').length ?? 0";

/** How many pages the app's navigator holds. */
export const navigatorPages = (page: Page) => page.evaluate<number>(navigatorPageCount);

/** Waits until the navigator holds more (`>`), fewer (`<`) or as many (`===`) pages as `count`. */
export const waitNavigatorPages = (page: Page, compare: '>' | '<' | '===', count: number, timeout?: number) =>
  page.waitForFunction(`(${navigatorPageCount}) ${compare} ${count}`, undefined, { timeout });

/** Waits until the page has drawn `count` more frames. */
export const frames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

/** Waits until the element's scroll offsets have held still for three frames (a loaded machine draws a reveal late). */
export const scrollStill = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      new Promise<void>((resolve) => {
        const element = document.querySelector(s);
        if (element === null) throw new Error(`nothing matches ${s}`);
        let last = '';
        let still = 0;
        const check = () => {
          const now = `${element.scrollTop},${element.scrollLeft}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    selector,
  );

/**
 * Posts a marker message to the window and waits until it arrives and a frame is drawn after it:
 * messages posted before it have been handled by then (they arrive in order).
 */
export const messagesHandled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const marker = `walk-marker-${Math.random()}`;
        const onMessage = (event: MessageEvent) => {
          if (event.data !== marker) return;
          window.removeEventListener('message', onMessage);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        window.addEventListener('message', onMessage);
        window.postMessage(marker, '*');
      }),
  );

/** Waits until every finite transition and animation on the page has run its course (a focus look, a fade). */
export const transitionsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) =>
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/**
 * Pauses the page's installed clock where it stands now. The page's time runs on while the pause is
 * asked for, so a moment a loaded machine has already passed is asked again a little later.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (let lead = 50; ; lead *= 4) {
    try {
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, lead));
      return;
    } catch (error) {
      if (!String(error).includes('fast-forward to the past') || lead > 5_000) throw error;
    }
  }
}
