// Keys as a remote sends them: Playwright fires key-downs back to back, faster than any remote, and the
// shell drops key-downs that come within 16 ms of the last one. Every page gets a keyboard whose key-downs
// are at least 30 ms apart (a margin over the window for timing jitter).
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const remoteKeyGapMs = 30;

function paceKeyboard(page: Page): Page {
  const keyboard = page.keyboard;
  const down = keyboard.down.bind(keyboard);
  const press = keyboard.press.bind(keyboard);
  let lastDown = 0;
  const awaitTurn = async () => {
    const wait = lastDown + remoteKeyGapMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };
  // The gap counts from when the page has handled the key (a round trip after it), so a busy page that
  // takes several queued keys in one go still sees them apart.
  // A key that reloads the page has been handled once the old page is gone.
  const handled = async () => {
    await page
      .evaluate(() => 0)
      .catch((error: unknown) => {
        if (!(error instanceof Error && error.message.includes('Execution context was destroyed'))) throw error;
      });
    lastDown = Date.now();
  };
  keyboard.down = async (key) => {
    await awaitTurn();
    await down(key);
    await handled();
  };
  keyboard.press = async (key, options) => {
    await awaitTurn();
    await press(key, options);
    await handled();
  };
  return page;
}

function paceContext(context: BrowserContext): BrowserContext {
  const newPage = context.newPage.bind(context);
  context.newPage = async () => paceKeyboard(await newPage());
  return context;
}

/** Paces the keyboard of every page the browser opens. */
export function paceRemoteKeys(browser: Browser): Browser {
  const newPage = browser.newPage.bind(browser);
  const newContext = browser.newContext.bind(browser);
  browser.newPage = async (options) => paceKeyboard(await newPage(options));
  browser.newContext = async (options) => paceContext(await newContext(options));
  return browser;
}
