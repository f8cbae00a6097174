// A turning ring centred over the whole of its parent, for something that is on its way.

export interface LoadingRingProps {
  readonly testId: string;
  /** Any CSS colour. */
  readonly color: string;
  /** The ring's width in px; the ring stays inside its 28 px box. */
  readonly strokeWidth: number;
}

export function LoadingRing({ testId, color, strokeWidth }: LoadingRingProps) {
  return (
    <div style={boxStyle}>
      <svg width={28} height={28} viewBox="0 0 28 28" aria-label="loading" data-testid={testId}>
        <circle
          cx={14}
          cy={14}
          r={14 - strokeWidth / 2}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray="60 100"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 14 14"
            to="360 14 14"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

const boxStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
