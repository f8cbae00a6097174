// Whether this host runs a diagnostics build: playback diagnostics are off unless the environment
// variable ZANVIKOR_DIAGNOSTICS or the settings file's "diagnostics" switches them on. The app
// then receives the diagnostics' own ZANVIKOR_ variables.
import { envOn } from '../src/player/diagnostics/playback_diag_mode';

export interface PlaybackDiagnosticsSetting {
  readonly allowed: boolean;
  /** The diagnostics' variables only; nothing else of the host's environment reaches the app. */
  readonly env: Readonly<Record<string, string>>;
}

export const diagnosticsOff: PlaybackDiagnosticsSetting = { allowed: false, env: {} };

const diagnosticsVariable =
  /^ZANVIKOR_(PLAYBACK_DIAG(_MPVLOG)?|DIAG_(PLAY_URL|PLAY_SECONDS|PLAY_DELAY|MAIN_LOAD|MPV_OPTS|MPV_LOG|SW_VIDEO))$/;

export function playbackDiagnosticsSetting(
  env: Readonly<Record<string, string | undefined>>,
  fileValue: unknown,
): PlaybackDiagnosticsSetting {
  const allowed =
    env.ZANVIKOR_DIAGNOSTICS !== undefined && env.ZANVIKOR_DIAGNOSTICS !== ''
      ? envOn(env.ZANVIKOR_DIAGNOSTICS)
      : fileValue === true;
  if (!allowed) return diagnosticsOff;
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env))
    if (diagnosticsVariable.test(name) && value !== undefined) picked[name] = value;
  return { allowed, env: picked };
}
