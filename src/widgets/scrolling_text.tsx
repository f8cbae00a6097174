// One line of text that, when it does not fit its width, slides to its end, pauses, slides back and repeats.
// At rest at its start a text that does not fit ends in an ellipsis; while it moves it is clipped.
import { type CSSProperties, useEffect, useRef } from 'react';
import { platformProvider } from '../platform/platform';
import { type MarqueeCurve, MarqueeCycle, type MarqueeScroller } from './marquee_cycle';
import { useWatch } from '../platform/providers/react';
import { scrollLeftFor, startOffset } from './reading_way';

export interface ScrollingTextProps {
  readonly text: string;
  /** The text style (font, colour, letter spacing). */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

export function ScrollingText({ text, style, className, testId }: ScrollingTextProps) {
  const platformLayers = useWatch(platformProvider);
  const box = useRef<HTMLDivElement>(null);
  const cycle = useRef<MarqueeCycle | null>(null);
  const shownText = useRef<string | null>(null);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const scroller = new ElementScroller(element);
    const created = new MarqueeCycle(platformLayers.clock, scroller, () => element.isConnected);
    cycle.current = created;
    return () => {
      cycle.current = null;
      shownText.current = null;
      created.stop();
      scroller.cancel();
    };
  }, [platformLayers.clock]);

  useEffect(() => {
    const current = cycle.current;
    if (current === null || shownText.current === text) return;
    if (shownText.current !== null) current.restartFromTheBeginning();
    shownText.current = text;
    const frame = requestAnimationFrame(() => current.start());
    return () => cancelAnimationFrame(frame);
  }, [text]);

  return (
    <div ref={box} className={className} data-testid={testId} data-scrolling-text="" style={{ ...lineStyle, ...style }}>
      {text}
    </div>
  );
}

/** Moves an element's horizontal scroll position, counted from its start, with frame-by-frame animations. */
class ElementScroller implements MarqueeScroller {
  #frame = 0;
  #finish: (() => void) | undefined;

  constructor(private readonly element: HTMLElement) {}

  get attached(): boolean {
    return this.element.isConnected;
  }

  /** Whole pixels (both widths are rounded), so a text that fits to a fraction of a pixel counts as fitting. */
  get maxExtent(): number {
    const extent = this.element.scrollWidth - this.element.clientWidth;
    return extent <= 1 ? 0 : extent;
  }

  animateTo(offset: number, durationMs: number, curve: MarqueeCurve): Promise<void> {
    this.cancel();
    const from = startOffset(this.element);
    // Chromium draws only the ellipsis of a scrolled line that has one.
    this.element.style.textOverflow = 'clip';
    const started = performance.now();
    return new Promise((resolve) => {
      this.#finish = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        const eased = curve === 'linear' ? t : 1 - (1 - t) ** 3;
        this.element.scrollLeft = scrollLeftFor(this.element, from + (offset - from) * eased);
        if (t < 1 && this.element.isConnected) this.#frame = requestAnimationFrame(step);
        else this.finish();
      };
      this.#frame = requestAnimationFrame(step);
    });
  }

  jumpTo(offset: number): void {
    this.cancel();
    this.element.scrollLeft = scrollLeftFor(this.element, offset);
    this.showEllipsisAtStart();
  }

  /** Ends a running animation where it is. */
  cancel(): void {
    cancelAnimationFrame(this.#frame);
    this.finish();
  }

  private showEllipsisAtStart(): void {
    if (startOffset(this.element) === 0) this.element.style.textOverflow = 'ellipsis';
  }

  private finish(): void {
    this.showEllipsisAtStart();
    const finish = this.#finish;
    this.#finish = undefined;
    finish?.();
  }
}

const lineStyle: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
