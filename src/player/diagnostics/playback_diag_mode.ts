// How the playback diagnostics are switched on: the mode from the environment and this run's
// preference, and the mpv test switches of unattended runs. Pure functions of their inputs.

export type DiagEnv = Readonly<Record<string, string | undefined>>;

/** Every `periodMs` the main thread spins for `busyMs`. */
export interface PbMainLoad {
  readonly busyMs: number;
  readonly periodMs: number;
}

export type PlaybackDiagSource = 'off' | 'pref' | 'env' | 'autoplay';

export interface PlaybackDiagMode {
  readonly on: boolean;
  /** Finished sessions of at least 20 s are reported and uploaded. */
  readonly report: boolean;
  readonly verboseMpvLog: boolean;
  readonly source: PlaybackDiagSource;
  readonly mainLoad: PbMainLoad | undefined;
}

export const offMode: PlaybackDiagMode = {
  on: false,
  report: false,
  verboseMpvLog: false,
  source: 'off',
  mainLoad: undefined,
};

export interface DiagTestSwitches {
  readonly softwareVideo: boolean;
  /** Only "cache-pause", "cache-pause-initial" and "cache-pause-wait". */
  readonly mpvOpts: ReadonlyMap<string, string>;
  /** An absolute path for mpv's "log-file". */
  readonly mpvLogFile: string | undefined;
}

export const emptyTestSwitches: DiagTestSwitches = { softwareVideo: false, mpvOpts: new Map(), mpvLogFile: undefined };

const text = (env: DiagEnv, name: string) => env[name] ?? '';

export function envOn(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());
}

export function parsePbMainLoad(value: string | undefined): PbMainLoad | undefined {
  const match = /^\s*(\d{1,5})\s*:\s*(\d{1,6})\s*$/.exec(value ?? '');
  if (match === null) return undefined;
  const busyMs = Number(match[1]);
  const periodMs = Number(match[2]);
  if (busyMs < 1 || busyMs > 5000 || periodMs < 20 || periodMs > 600_000 || busyMs >= periodMs) return undefined;
  return { busyMs, periodMs };
}

export function resolvePlaybackDiagMode(allowed: boolean, env: DiagEnv, pref: boolean): PlaybackDiagMode {
  if (!allowed) return offMode;
  const fromEnv = envOn(env.ZANVIKOR_PLAYBACK_DIAG);
  const autoplay = text(env, 'ZANVIKOR_DIAG_PLAY_URL').trim() !== '';
  if (!fromEnv && !autoplay && !pref) return offMode;
  return {
    on: true,
    report: !autoplay,
    verboseMpvLog: text(env, 'ZANVIKOR_PLAYBACK_DIAG_MPVLOG').trim().toLowerCase() !== 'warn',
    source: autoplay ? 'autoplay' : fromEnv ? 'env' : 'pref',
    mainLoad: autoplay ? parsePbMainLoad(env.ZANVIKOR_DIAG_MAIN_LOAD) : undefined,
  };
}

const overridableOptions = new Set(['cache-pause', 'cache-pause-initial', 'cache-pause-wait']);
const maxLogPathChars = 400;

export function diagTestSwitchesFromEnv(env: DiagEnv, allowed: boolean): DiagTestSwitches {
  if (!allowed) return emptyTestSwitches;
  const url = text(env, 'ZANVIKOR_DIAG_PLAY_URL').trim().toLowerCase();
  if (!url.startsWith('http://') && !url.startsWith('https://')) return emptyTestSwitches;
  const mpvOpts = new Map<string, string>();
  for (const item of text(env, 'ZANVIKOR_DIAG_MPV_OPTS').split(',')) {
    const equals = item.indexOf('=');
    if (equals <= 0) continue;
    const name = item.slice(0, equals).trim();
    const value = item.slice(equals + 1).trim();
    if (overridableOptions.has(name) && /^[a-z0-9.]{1,8}$/.test(value)) mpvOpts.set(name, value);
  }
  return {
    softwareVideo: text(env, 'ZANVIKOR_DIAG_SW_VIDEO') === '1',
    mpvOpts,
    mpvLogFile: acceptedLogPath(text(env, 'ZANVIKOR_DIAG_MPV_LOG').trim()),
  };
}

/** Absolute paths only: a relative one would land wherever the app happens to run. */
function acceptedLogPath(path: string): string | undefined {
  if (path === '' || path.length > maxLogPathChars || path.includes('\n')) return undefined;
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path) ? path : undefined;
}
