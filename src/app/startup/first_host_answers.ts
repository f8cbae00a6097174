// What start-up asks the host first. None of it reads the preferences, so the browser asks it as soon
// as the host channels exist, beside the preferences' own load.
import { askPendingBytes } from '../../core/crash_log';
import { DeviceTierValues } from '../../core/device_tier';
import { loadOnlineServiceAddress, type OnlineServiceAddress } from '../../core/online_service_address';
import { loadYoutubeThumbServer, type YoutubeThumbServer } from '../../core/youtube_thumb_server';
import type { HostChannels } from '../../platform/channels/host_channels';
import type { Clock } from '../../platform/clock/clock';
import { loadPlaybackDiagnostics } from '../../player/diagnostics/load_playback_diagnostics';
import { PlayerProcess } from '../../player/player_process';

/** Each answer never rejects: a question the host fails leaves its defaults. */
export interface FirstHostAnswers {
  readonly serviceAddress: Promise<OnlineServiceAddress>;
  /** The crash journal's size; undefined when it cannot be opened. */
  readonly journalBytes: Promise<number | undefined>;
  readonly thumbServer: Promise<YoutubeThumbServer>;
  /** The probed device; one per process, it outlives an app restart. */
  readonly deviceTier: Promise<DeviceTierValues>;
  /** The player's facts for the process, made here so that its diagnostics hear the host's answer. */
  readonly player: PlayerProcess;
  /** Settles once the player's diagnostics know whether the host allows them. */
  readonly diagnostics: Promise<void>;
}

/** Sends every question at once. */
export function askFirstHostAnswers(channels: HostChannels, clock: Clock): FirstHostAnswers {
  const player = new PlayerProcess(clock);
  return {
    serviceAddress: loadOnlineServiceAddress(channels),
    journalBytes: askPendingBytes(channels),
    thumbServer: loadYoutubeThumbServer(channels),
    deviceTier: probedDevice(channels, clock),
    player,
    diagnostics: loadPlaybackDiagnostics(channels, player.diagnostics),
  };
}

async function probedDevice(channels: HostChannels, clock: Clock): Promise<DeviceTierValues> {
  const tier = new DeviceTierValues();
  await tier.init({ channels, clock });
  return tier;
}
