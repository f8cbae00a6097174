// The unattended diagnostics run: which address to open, for how long, after what delay.
import type { DiagEnv } from './playback_diag_mode';

export interface DiagAutoPlayConfig {
  /** Begins with "http://" or "https://". */
  readonly url: string;
  readonly durationS: number;
  readonly delayS: number;
}

function wholeNumberWithin(value: string | undefined, fallback: number, min: number, max: number): number {
  const text = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  return Math.min(max, Math.max(min, Number(text)));
}

export function diagAutoPlayFromEnv(env: DiagEnv, allowed: boolean): DiagAutoPlayConfig | undefined {
  if (!allowed) return undefined;
  const url = (env.ZANVIKOR_DIAG_PLAY_URL ?? '').trim();
  if (!url.startsWith('http://') && !url.startsWith('https://')) return undefined;
  return {
    url,
    durationS: wholeNumberWithin(env.ZANVIKOR_DIAG_PLAY_SECONDS, 60, 5, 3600),
    delayS: wholeNumberWithin(env.ZANVIKOR_DIAG_PLAY_DELAY, 5, 0, 600),
  };
}
