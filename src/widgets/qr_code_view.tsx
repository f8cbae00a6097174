// A QR code drawn as one SVG path, dark modules on white, with a margin of light modules around it.
import { useMemo } from 'react';
import { qrCode } from '../core/qr/qr_code';

export interface QrCodeViewProps {
  readonly text: string;
  /** The side of the whole square, margin included, in px. */
  readonly size: number;
  /** The light border inside the square, in px. */
  readonly margin?: number;
  readonly label: string;
}

export function QrCodeView({ text, size, margin = 12, label }: QrCodeViewProps) {
  const { modules, path } = useMemo(() => {
    const grid = qrCode(text);
    const d = grid.flatMap((row, y) => row.flatMap((dark, x) => (dark ? [`M${x} ${y}h1v1h-1z`] : []))).join('');
    return { modules: grid.length, path: d };
  }, [text]);
  const inner = size - margin * 2;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', background: '#ffffff' }}
    >
      <g transform={`translate(${margin} ${margin}) scale(${inner / modules})`} shapeRendering="crispEdges">
        <path d={path} fill="#000000" />
      </g>
    </svg>
  );
}
