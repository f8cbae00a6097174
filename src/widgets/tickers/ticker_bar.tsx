// A broadcast-style lower-third bar: the style's picture with the headline crawl laid into its text band and,
// under the crawl, the stamp of the headline now leading.
import { useRef, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useElementSize } from '../use_element_size';
import { useMountedRef } from '../use_mounted_ref';
import { HeadlineTicker } from './headline_ticker';
import { tickerFontSize } from './ticker_text';

export interface TickerBarLook {
  readonly asset: string;
  readonly aspectRatio: number;
  /** The text band's edges as fractions of the bar's width. */
  readonly textLeft: number;
  readonly textRight: number;
}

export const TickerBarStyle = {
  news: { asset: 'assets/news/breaking_bar.webp', aspectRatio: 20 / 3, textLeft: 0.27, textRight: 0.96 },
  sports: { asset: 'assets/sports/sports_live_bar.png', aspectRatio: 487 / 94, textLeft: 0.28, textRight: 0.9 },
} as const satisfies Record<string, TickerBarLook>;

export type TickerBarStyleName = keyof typeof TickerBarStyle;

export interface TickerBarProps {
  readonly style: TickerBarStyleName;
  readonly headlines: readonly string[];
  /** One short text per headline (its source and age), or none. */
  readonly stamps: readonly string[];
  readonly testId?: string;
}

export function TickerBar({ style, headlines, stamps, testId }: TickerBarProps) {
  const look = TickerBarStyle[style];
  // Right to left the bar is mirrored: its label block stands at the right, where the crawl leaves. The
  // pictures hold no writing.
  const rtl = useTr().language.isRtl;
  const bar = useRef<HTMLDivElement>(null);
  const size = useElementSize(bar);
  const [leading, setLeading] = useState(0);
  const mounted = useMountedRef();
  const fontSize = tickerFontSize(size.height);
  const stamp = stamps[leading];
  return (
    <div
      ref={bar}
      data-testid={testId}
      data-ticker-bar={style}
      data-font-size={fontSize}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(look.aspectRatio),
        borderRadius: 8,
        overflow: 'hidden',
        background: barFallback(style, rtl),
      }}
    >
      <img
        alt=""
        src={`/${look.asset}`}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
        onError={(event) => event.currentTarget.remove()}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: (rtl ? 1 - look.textRight : look.textLeft) * size.width,
          width: (look.textRight - look.textLeft) * size.width,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <HeadlineTicker
          headlines={headlines}
          fontSize={fontSize}
          onLeading={
            stamps.length === 0
              ? undefined
              : (index) => {
                  if (mounted.current && index !== leading) setLeading(index);
                }
          }
        />
        {stamp === undefined ? null : (
          <div
            data-ticker-stamp=""
            style={{
              marginTop: 0.22 * fontSize,
              font: `600 ${0.58 * fontSize}px/1 var(--zv-font-body)`,
              letterSpacing: 0.6,
              color: 'rgba(255, 255, 255, 0.72)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {stamp}
          </div>
        )}
      </div>
    </div>
  );
}

/** Drawn under the picture, so the bar keeps its look while the picture loads or where it is missing. */
function barFallback(style: TickerBarStyleName, rtl: boolean): string {
  const [label, band, at] = fallbackColours[style];
  return `linear-gradient(to ${rtl ? 'left' : 'right'}, ${label} 0 ${at}%, ${band} ${at}% 100%)`;
}
const fallbackColours: Record<TickerBarStyleName, readonly [string, string, number]> = {
  news: ['#b71c1c', '#101a2c', 25],
  sports: ['#0b5d1e', '#0d1b2a', 26],
};
