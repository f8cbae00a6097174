// Shared by the Live benches: the time from pressing Enter on the Live tab to the first channel row
// in the page, and the page's JS heap.
import type { Page } from 'playwright-core';

/** Opens the app at `url`, chooses Live, and answers the milliseconds until the first channel row; waits until `count` rows are listed. */
export async function timeToFirstRow(page: Page, url: string, count: number): Promise<number> {
  await page.goto(url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]', { timeout: 60_000 });
  await page.keyboard.press('ArrowRight');
  await page.evaluate(() => {
    const marks = window as unknown as { liveStart?: number; liveFirstRow?: number };
    document.addEventListener('keydown', () => (marks.liveStart ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="live-channel-row"]') === null) return;
      marks.liveFirstRow = performance.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.keyboard.press('Enter');
  await page.waitForSelector(`[data-testid="live-channel-list"][data-count="${count}"]`, { timeout: 300_000 });
  return page.evaluate(() => {
    const marks = window as unknown as { liveStart: number; liveFirstRow: number };
    return marks.liveFirstRow - marks.liveStart;
  });
}

/** The page's used JS heap in MB after a collection, through the DevTools protocol. */
export async function pageHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1_048_576;
}
