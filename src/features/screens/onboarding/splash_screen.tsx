// The full-screen waiting picture: logo, a wave of loading dots, an optional message and an
// optional progress bar that eases towards 95 % over the time-out.
import { useEffect, useRef } from 'react';
import { AppLogo } from './app_logo';
import {
  followProgress,
  loadingDotCount,
  loadingDotLook,
  loadingDotsCycleMs,
  splashPercent,
  splashProgressAt,
} from './splash_progress';

export interface SplashScreenProps {
  /** Already translated. */
  readonly message?: string;
  /**
   * Off by default; durationMs and progress have an effect only when this is true.
   */
  readonly showProgress?: boolean;
  /** How long the bar takes to run; every caller passes 90 s. */
  readonly durationMs?: number;
  /** The share (0–1) of the work done, when the caller knows it: the bar then shows that, not the time. */
  readonly progress?: number;
}

export const splashDurationMs = 90_000;

/**
 * Renders the static layout only. The dots and the bar move by writing to their elements from
 * animation frames, so the motion causes no React renders.
 */
export function SplashScreen({
  message,
  showProgress = false,
  durationMs = splashDurationMs,
  progress,
}: SplashScreenProps) {
  return (
    <div data-testid="splash" style={screenStyle}>
      <div style={columnStyle}>
        <AppLogo size={160} />
        <div style={{ height: 32 }} />
        <LoadingDots />
        {message !== undefined && message !== '' && (
          <p data-testid="splash-message" style={messageStyle}>
            {message}
          </p>
        )}
        {showProgress && <ProgressBlock durationMs={durationMs} done={progress} />}
      </div>
    </div>
  );
}

/** Calls `frame` with the milliseconds since mount on every animation frame while mounted. */
function useFrames(frame: (elapsedMs: number) => void): void {
  // The loop starts once per mount, so it reaches the callback through this ref. Calling the first
  // render's callback directly would keep using that render's durationMs after the prop changed.
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    const start = performance.now();
    let id = requestAnimationFrame(function tick(now) {
      // A frame's timestamp can lie slightly before start, so the first elapsed value may be
      // negative. The progress functions clamp it to 0 and loadingDotLook wraps it into the cycle.
      latest.current(now - start);
      id = requestAnimationFrame(tick);
    });
    // The id is replaced on every tick, so this cancels the frame that is pending at unmount and
    // the loop ends.
    return () => cancelAnimationFrame(id);
  }, []);
}

function LoadingDots() {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useFrames((elapsed) => {
    const t = (elapsed % loadingDotsCycleMs) / loadingDotsCycleMs;
    dots.current.forEach((dot, index) => {
      // React sets a ref to null when its element goes away, so an empty slot is skipped.
      if (dot === null) return;
      const { scale, opacity } = loadingDotLook(t, index);
      dot.style.transform = `scale(${scale})`;
      dot.style.opacity = String(opacity);
    });
  });
  return (
    <div style={{ display: 'flex' }} aria-hidden="true">
      {Array.from({ length: loadingDotCount }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five dots never move
          key={index}
          ref={(element) => {
            dots.current[index] = element;
          }}
          style={dotStyle}
        />
      ))}
    </div>
  );
}

function ProgressBlock({ durationMs, done }: { durationMs: number; done: number | undefined }) {
  const fill = useRef<HTMLDivElement | null>(null);
  const label = useRef<HTMLSpanElement | null>(null);
  const latestDone = useRef(done);
  latestDone.current = done;
  // What the bar showed last and at which elapsed time. The next step towards the work done needs
  // both, and a ref keeps them across renders without causing one.
  const shown = useRef({ value: 0, at: 0 });
  useFrames((elapsed) => {
    const work = latestDone.current;
    const last = shown.current;
    // Without a known share the fill depends on elapsed time alone. With one, each frame closes
    // part of the gap: from 0 towards 0.4, a 16 ms frame covers about 8.5 % of it and shows 0.034.
    const progress =
      work === undefined ? splashProgressAt(elapsed, durationMs) : followProgress(last.value, work, elapsed - last.at);
    // Stored in the timed case too, so when a share becomes known the bar goes on from where it
    // stands; if it is already past that share, it drops to it at once.
    shown.current = { value: progress, at: elapsed };
    // The width keeps its fraction for smooth movement, while the label is rounded to whole
    // percent.
    if (fill.current !== null) fill.current.style.width = `${progress * 100}%`;
    if (label.current !== null) label.current.textContent = `${splashPercent(progress)}%`;
  });
  return (
    <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={trackStyle}>
        <div ref={fill} style={fillStyle} />
      </div>
      <span ref={label} data-testid="splash-percent" style={percentStyle}>
        0%
      </span>
    </div>
  );
}

const screenStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--zv-bg-primary)',
} as const;
const columnStyle = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const messageStyle = {
  margin: '16px 0 0',
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-type-body-medium-color)',
} as const;
/**
 * The opacity equals the lowest value loadingDotLook gives, so before the first frame the dots
 * look as they do at the bottom of the wave.
 */
const dotStyle = {
  width: 11,
  height: 11,
  margin: '0 6px',
  borderRadius: '50%',
  background: '#ffffff',
  opacity: 0.35,
} as const;
const trackStyle = {
  width: 240,
  height: 6,
  borderRadius: 3,
  overflow: 'hidden',
  background: 'var(--zv-bg-tertiary)',
} as const;
/**
 * React rewrites only style values that differ between renders. This width stays constant, so a
 * re-render leaves the width set by the frames alone.
 */
const fillStyle = { width: '0%', height: '100%', borderRadius: 3, background: 'var(--zv-accent)' } as const;
const percentStyle = { marginTop: 8, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' } as const;
