// The headline crawl's text and its bookkeeping: long enough to cover 1.5 views, and which headline leads.

export const tickerSeparator = '     ·     ';
/** Pixels the crawl moves each 50 ms step (44 px a second). */
export const tickerStepPx = 2.2;
export const tickerStepMs = 50;

/** The headlines joined by the separator, with one at the end, doubled until estimated at over 1.5 views. */
export function crawlText(headlines: readonly string[], viewWidth: number, fontSize: number): string {
  if (headlines.length === 0) return '';
  let text = headlines.join(tickerSeparator) + tickerSeparator;
  while (1.5 * viewWidth > text.length * fontSize * 0.55) text += text;
  return text;
}

/** Where each headline starts within one pass through them, and the width of that pass. */
export function headlineStarts(
  headlines: readonly string[],
  measure: (text: string) => number,
): { starts: number[]; cycleWidth: number } {
  const starts: number[] = [];
  let total = 0;
  for (const headline of headlines) {
    starts.push(total);
    total += measure(headline + tickerSeparator);
  }
  return { starts, cycleWidth: total };
}

/** The headline at the crawl's left edge at `offset`, or null while the text has not reached it. */
export function leadingHeadline(
  offset: number,
  viewWidth: number,
  starts: readonly number[],
  cycleWidth: number,
): number | null {
  if (cycleWidth <= 0 || starts.length === 0) return null;
  const run = offset - viewWidth;
  if (run < 0) return null;
  const within = run % cycleWidth;
  let leading = 0;
  for (let i = 0; i < starts.length; i++) if (starts[i] <= within) leading = i;
  return leading;
}

/** The next offset: one step on, set back by one copy once the second copy has taken the first one's place. */
export function nextTickerOffset(offset: number, viewWidth: number, loopWidth: number): number {
  const next = offset + tickerStepPx;
  return next >= viewWidth + loopWidth ? next - loopWidth : next;
}

/** The bar's text size: 0.27 of its height, kept within 13 to 21 px. */
export function tickerFontSize(barHeight: number): number {
  return Math.min(21, Math.max(13, 0.27 * barHeight));
}
