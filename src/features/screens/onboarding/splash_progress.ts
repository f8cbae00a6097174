// The splash screen's motion as plain functions of time, so that they can be checked without a screen.

/** The bar never passes this share. */
export const splashProgressCap = 0.95;
/** One wave of the loading dots, in milliseconds. */
export const loadingDotsCycleMs = 1300;
export const loadingDotCount = 5;

/** The standard ease-out curve, cubic Bézier (0, 0), (0.58, 1), at `t` in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by bisection (x is increasing), then take y(u).
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The bar's fill after `elapsedMs` of a `durationMs` run: eased, capped at 95 %. */
export function splashProgressAt(elapsedMs: number, durationMs: number): number {
  const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / durationMs));
  return easeOut(t) * splashProgressCap;
}

/** How quickly a bar that shows real work closes on it: about two thirds of the gap in this time. */
const followMs = 180;

/** A bar showing real work: from `shown`, `frameMs` later, closer to the work done (`done`, 0–1) but never past it. */
export function followProgress(shown: number, done: number, frameMs: number): number {
  const target = Math.min(1, Math.max(0, done));
  if (shown >= target) return target;
  return shown + (target - shown) * (1 - Math.exp(-Math.max(0, frameMs) / followMs));
}

/** The percentage text's number. */
export function splashPercent(progress: number): number {
  return Math.round(progress * 100);
}

/** Scale and opacity of dot `index` (0 leftmost) at `t` in [0, 1) of the cycle. */
export function loadingDotLook(t: number, index: number): { readonly scale: number; readonly opacity: number } {
  const phase = (((t + index / loadingDotCount) % 1) + 1) % 1;
  const s = (Math.sin(2 * Math.PI * phase) + 1) / 2;
  return { scale: 0.7 + 0.3 * s, opacity: 0.35 + 0.65 * s };
}
