// What a person sees wrong on a screen, checked from the page's own state: where the focus is and
// whether it shows, how many pictures and sounds play, the focused text's contrast and room inside its
// ring, and texts that show a program's insides (raw keys, "undefined", unfilled markers).
import type { Page } from 'playwright-core';
import { screenshotPath } from './browser_harness';
import { textContrast } from './contrast_steps';
import { frames, transitionsDone } from './page_waits';

const focusMark = 'data-audit-focus';

/** Texts no screen should show: a program's values and markers where words belong. */
const rawText = /\bundefined\b|\bNaN\b|\[object Object\]|\{[a-z][a-z0-9_]*\}|%[sd]\b|\w\(s\)|\bnull\b/;

/**
 * The faults on the screen now, each as "name: what"; the screen is saved as `tour_<name>.png`. A
 * screen with nothing to act on (`actionable` false) may leave the focus nowhere.
 */
export async function screenFaults(
  page: Page,
  name: string,
  { actionable = true }: { readonly actionable?: boolean } = {},
): Promise<string[]> {
  await transitionsDone(page);
  await frames(page, 2);
  await page.screenshot({ path: screenshotPath(`tour_${name}`) });
  const seen = await page.evaluate(
    ({ mark, raw, needsFocus }) => {
      const faults: string[] = [];
      const pattern = new RegExp(raw);
      const focused = document.activeElement as HTMLElement | null;
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
      if (focused === null || focused === document.body) {
        if (needsFocus) faults.push('nothing has the focus');
      } else {
        // A host that draws its own highlight may hold the focus with no box of its own: its children show it.
        const hasBox = (el: Element) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0;
        const boxed = hasBox(focused) ? focused : ([...focused.children].find(hasBox) ?? focused);
        const box = boxed.getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight;
        if (!onScreen || !boxed.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          faults.push(`the focus is on a hidden ${focused.dataset.testid ?? focused.tagName}`);
        // The focused item's largest visible text is what its contrast is measured on; a field's label
        // and its hint are not its text.
        let largest = 0;
        const texts = document.createTreeWalker(focused, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
          const holder = node.parentElement;
          if ((node.textContent ?? '').trim() === '' || holder === null) continue;
          if (holder.closest('[data-hint], .zv-tvfield-label') !== null) continue;
          if (!holder.checkVisibility({ opacityProperty: true })) continue;
          const size = Number.parseFloat(getComputedStyle(holder).fontSize);
          if (size <= largest) continue;
          largest = size;
          for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
          holder.setAttribute(mark, '');
        }
        // That text keeps clear of the focus ring drawn on the item's edge.
        const measured = document.querySelector(`[${mark}]`);
        if (measured !== null) {
          const words = document.createRange();
          words.selectNodeContents(measured);
          const text = words.getBoundingClientRect();
          // The ring is 3 logical px wide inside the item's edge; text wants a little room past it. Boxes are
          // in window pixels, which a TV's scaled page draws its logical pixels at.
          const zoom = (boxed as HTMLElement & { readonly currentCSSZoom?: number }).currentCSSZoom ?? 1;
          const ring = 6 * zoom;
          // A caption under a tile's picture lies at the item's bottom edge, outside the part the ring frames.
          const middle = (text.top + text.bottom) / 2;
          const framed = middle > box.top + box.height / 4 && middle < box.bottom - box.height / 4;
          if (framed && text.width > 0 && (text.left < box.left + ring || text.right > box.right - ring))
            faults.push(`the focused text "${(measured.textContent ?? '').trim().slice(0, 40)}" runs into its ring`);
        }
      }
      const playing = [...document.querySelectorAll<HTMLMediaElement>('video, audio')].filter(
        (media) => media.isConnected && !media.paused && !media.ended && media.currentSrc !== '',
      );
      if (playing.filter((media) => media.tagName === 'VIDEO').length > 1)
        faults.push(`${playing.length} pictures play at once`);
      if (playing.filter((media) => !media.muted && media.volume > 0).length > 1)
        faults.push('two sounds play at once');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        if (text === '' || !pattern.test(text)) continue;
        if (node.parentElement?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          faults.push(`shows "${text.slice(0, 80)}"`);
      }
      for (const el of document.querySelectorAll<HTMLElement>('[aria-label], [placeholder]')) {
        const label = `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('placeholder') ?? ''}`;
        if (pattern.test(label) && el.checkVisibility()) faults.push(`labels "${label.trim().slice(0, 80)}"`);
      }
      return { faults, hasText: document.querySelector(`[${mark}]`) !== null };
    },
    { mark: focusMark, raw: rawText.source, needsFocus: actionable },
  );
  const faults = [...seen.faults];
  if (seen.hasText && !(await onFocusedAccent(page))) {
    const ratio = await textContrast(page, `[${focusMark}]`);
    if (ratio < 4.5) faults.push(`the focused text has a contrast of ${ratio.toFixed(2)}:1`);
  }
  return faults.map((fault) => `${name}: ${fault}`);
}

/**
 * Whether the measured text sits on the palette's focused accent fill, white on which the palette fixes
 * below 4.5:1 in some themes (told apart from faults the screens make).
 */
function onFocusedAccent(page: Page): Promise<boolean> {
  return page.$eval(`[${focusMark}]`, (element) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = 'var(--zv-accent-hover)';
    document.body.append(probe);
    const accent = getComputedStyle(probe).backgroundColor;
    probe.remove();
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill === accent;
    }
    return false;
  });
}
