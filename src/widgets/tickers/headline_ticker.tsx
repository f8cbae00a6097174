// An endless crawl of headlines against the reading way (leftwards, rightwards in a right-to-left layout)
// that reports which headline is at its far edge. It moves by jumping its offset 20 times a second; a
// second copy of the text makes the loop seamless.
import { useEffect, useRef } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { scrollLeftFor } from '../reading_way';
import { measuredTextWidth } from '../text_width';
import { useElementSize } from '../use_element_size';
import { fontStacks } from '../../core/theme/theme_css';
import { crawlText, headlineStarts, leadingHeadline, nextTickerOffset, tickerStepMs } from './ticker_text';

export interface HeadlineTickerProps {
  readonly headlines: readonly string[];
  /**
   * In CSS pixels; the strip's height and line height are 1.45 times this, so 20 gives a strip 29
   * px high.
   */
  readonly fontSize: number;
  readonly color?: string;
  readonly bold?: boolean;
  /** Told the index of the headline now leading, whenever it changes. */
  readonly onLeading?: (index: number) => void;
  readonly testId?: string;
}

export function HeadlineTicker({
  headlines,
  fontSize,
  color = '#ffffff',
  bold = true,
  onLeading,
  testId,
}: HeadlineTickerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const { language } = useTr();
  // This width also sizes the empty span ahead of the text, so at offset 0 the strip shows only
  // blank space and the first headline waits just past the far edge.
  const { width: viewWidth } = useElementSize(strip, headlines.length === 0);
  // Weight first, then size: textMeasurer takes the size from the second space-separated part when
  // it has to estimate.
  const font = `${bold ? 700 : 400} ${fontSize}px ${fontStacks.Inter}`;
  const text = crawlText(headlines, viewWidth, fontSize);
  // Shared by the render, which writes the measurements, and the timer, which moves the offset.
  // Being a ref, it lets the strip move without a render on each tick. The -1 matches no index, so
  // headline 0 is reported too when it first leads.
  const layout = useRef({
    viewWidth: 0,
    loopWidth: 0,
    starts: [] as number[],
    cycleWidth: 0,
    lastLeading: -1,
    offset: 0,
  });
  // The timer is set up once and would otherwise keep calling the callback of the first render.
  const latestLeading = useRef(onLeading);
  latestLeading.current = onLeading;

  // The layout values, refreshed on every build.
  const measureText = textMeasurer(font);
  const state = layout.current;
  state.viewWidth = viewWidth;
  // A width of 0 makes the timer skip its ticks until there is text to move.
  state.loopWidth = text === '' ? 0 : measureText(text);
  // Only the report needs the starts, so they are not measured when nobody listens.
  if (onLeading !== undefined) {
    const { starts, cycleWidth } = headlineStarts(headlines, measureText);
    state.starts = starts;
    state.cycleWidth = cycleWidth;
  }

  // Runs once per mount: a new headline list or size reaches the running timer through the layout
  // ref, and the offset carries on instead of starting over.
  useEffect(() => {
    const timer = setInterval(() => {
      const element = strip.current;
      const now = layout.current;
      // The element is null while the list is empty, since the placeholder rendered then carries
      // no ref.
      if (element === null || now.loopWidth <= 0) return;
      now.offset = nextTickerOffset(now.offset, now.viewWidth, now.loopWidth);
      element.scrollLeft = scrollLeftFor(element, now.offset);
      const report = latestLeading.current;
      if (report === undefined) return;
      const leading = leadingHeadline(now.offset, now.viewWidth, now.starts, now.cycleWidth);
      if (leading === null || leading === now.lastLeading) return;
      now.lastLeading = leading;
      report(leading);
    }, tickerStepMs);
    return () => clearInterval(timer);
  }, []);

  // Comes after the hooks, which must run in the same order on every render.
  if (headlines.length === 0) return <div data-testid={testId} style={{ width: 0, height: 0 }} />;
  return (
    <div
      ref={strip}
      data-testid={testId}
      data-headline-ticker=""
      data-loop-width={Math.round(state.loopWidth)}
      data-copies={headlines.length === 0 ? 0 : text.split(headlines[0]).length - 1}
      style={{
        width: '100%',
        height: 1.45 * fontSize,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        font,
        lineHeight: `${1.45 * fontSize}px`,
        color,
        // Faded where the text comes in.
        maskImage: `linear-gradient(to ${language.isRtl ? 'left' : 'right'}, #000 88%, transparent 100%)`,
      }}
    >
      <span style={{ display: 'inline-block', width: viewWidth }} />
      <span>{text}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Without a canvas measure, each UTF-16 unit counts as 0.55 of the font size: 10 units at 20px
 * give 110.
 */
function textMeasurer(font: string): (text: string) => number {
  return (text) => measuredTextWidth(text, font) ?? text.length * 0.55 * Number.parseFloat(font.split(' ')[1]);
}
