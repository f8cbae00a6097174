// A television drawn around any picture: a rounded bezel of aspect ratio 1.6 and a painted stand, lit when focused.
import type { ReactNode } from 'react';

export interface TvFrameProps {
  /**
   * Width of the bezel in px; the height follows from it. A width of 160 gives a bezel 100 high,
   * and 116 with the stand.
   */
  readonly width: number;
  readonly focused: boolean;
  readonly child: ReactNode;
}

/**
 * The focused border is 1 px thicker, but `border-box` keeps the outer size, so neighbours do not
 * shift; the picture loses 1 px on each side instead.
 */
export function TvFrame({ width, focused, child }: TvFrameProps) {
  return (
    <div
      data-tv-frame={focused ? 'focused' : 'idle'}
      style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: '100%',
          aspectRatio: '1.6',
          boxSizing: 'border-box',
          padding: 7,
          borderRadius: 12,
          background: focused ? '#ffffff' : '#0d0d0f',
          border: focused ? '2px solid #ffffff' : '1px solid #3a3a3e',
          boxShadow: focused ? '0 0 16px 1px rgba(255, 255, 255, 0.45)' : '0 0 10px 1px rgba(0, 0, 0, 0.33)',
          transition: 'background-color 130ms ease-out, border-color 130ms ease-out, box-shadow 130ms ease-out',
        }}
      >
        <div style={{ width: '100%', height: '100%', borderRadius: 5, overflow: 'hidden' }}>{child}</div>
      </div>
      <TvStand width={width * 0.74} color={focused ? '#ffffff' : '#3a3a3e'} />
    </div>
  );
}

/** The neck, a trapezoid, and the curved foot under it. */
function TvStand({ width, color }: { readonly width: number; readonly color: string }) {
  const w = width;
  // Fixed, so a wider frame gets a wider stand but not a taller one.
  const h = 16;
  const neck = `M${0.43 * w} 0 L${0.57 * w} 0 L${0.62 * w} ${0.5 * h} L${0.38 * w} ${0.5 * h} Z`;
  // The lower edge bends slightly below `h`, to about 16.16 at its middle, which the svg's visible
  // overflow lets show.
  const foot = `M${0.06 * w} ${h} Q${0.5 * w} ${1.02 * h} ${0.94 * w} ${h} Q${0.5 * w} ${0.5 * h} ${0.06 * w} ${h} Z`;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      data-tv-stand={color}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path d={neck} fill={color} />
      <path d={foot} fill={color} />
    </svg>
  );
}
