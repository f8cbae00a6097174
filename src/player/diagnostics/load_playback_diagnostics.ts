// A diagnostics build is the host's setting: the app asks once at start whether diagnostics are
// allowed and takes their variables. A host that says nothing, or fails, leaves them off.
import type { HostChannels } from '../../platform/channels/host_channels';
import { mpvChannel } from '../../platform/mpv/mpv_protocol';
import type { PlaybackDiag } from './playback_diag';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

function textsOnly(value: unknown): Record<string, string> {
  const env: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return env;
  for (const [name, text] of Object.entries(value)) if (typeof text === 'string') env[name] = text;
  return env;
}

export async function loadPlaybackDiagnostics(channels: HostChannels, diag: PlaybackDiag): Promise<void> {
  let answer: unknown;
  try {
    answer = await channels.invokeMethod<unknown>(mpvChannel, 'diagnostics');
  } catch (error) {
    noteIgnoredFailure('asking the host for the diagnostics switch', error);
    return;
  }
  if (typeof answer !== 'object' || answer === null || (answer as { allowed?: unknown }).allowed !== true) return;
  diag.allow(textsOnly((answer as { env?: unknown }).env));
}
