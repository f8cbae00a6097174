// What the engines of one app share: the clock, the decoder barrier, the hand-off slot, the hints for
// the next open and the stall figures the heartbeat sends. Each app (and each test) owns its own.
import { DeviceTierValues, deviceTierProvider } from '../core/device_tier';
import type { Clock } from '../platform/clock/clock';
import { type NativePlayerHost, nativePlayerHostProvider } from '../platform/native_player/native_player_host';
import { type Platform, platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { AudioTrackPrefStore } from './audio_track_prefs';
import { DecoderBarrier } from './decoder_barrier';
import { EngineTelemetry } from './engine_telemetry';
import { HandoffReleases } from './handoff_release';
import { LiveHandoffSlot } from './live_handoff';
import type { PlaybackSignalCounters } from './playback_signals';
import { PlayerProcess, playerProcessProvider } from './player_process';

/** What the next open tells the native player besides the stream. */
export class PlaybackHints {
  /** The interface language the user chose, or none when the app follows the device. */
  preferredAudioLanguage: string | undefined;
  /** Declared bitrate and duration of the last episode the catalogue prepared; 0 when none. */
  bitrateKbps = 0;
  durationSecs = 0;
}

/** Stall count and stalled time of the engine that changed them last. */
export class SharedStalls {
  count = 0;
  stalledMs = 0;

  reset(): void {
    this.count = 0;
    this.stalledMs = 0;
  }
}

/** What the engines reach on the host: mpv and the telemetry over its channels, fast start over its HTTP. */
export type PlayerHost = Pick<Platform, 'channels' | 'http'>;

export interface PlayerEnvironmentParts {
  readonly clock: Clock;
  /** None in tests that hand each engine its player: telemetry stays in the console and fast start is off. */
  readonly host?: PlayerHost;
  /** Where native-player views live; none in tests that play through mpv alone. */
  readonly nativeHost?: NativePlayerHost;
  /** One that remembers in memory only unless given. */
  readonly audioPrefs?: AudioTrackPrefStore;
  /** What outlives an app restart; one of its own unless given. */
  readonly process?: PlayerProcess;
  /** The process's unless given. */
  readonly signals?: PlaybackSignalCounters;
  /** The device the engines tune for; an unprobed one unless given. */
  readonly device?: DeviceTierValues;
}

export class PlayerEnvironment {
  readonly clock: Clock;
  readonly host: PlayerHost | undefined;
  readonly #nativeHost: NativePlayerHost | undefined;
  readonly telemetry: EngineTelemetry;
  readonly device: DeviceTierValues;
  readonly decoders: DecoderBarrier;
  readonly releases: HandoffReleases;
  /** The one parking slot for a running native player. */
  readonly handoff: LiveHandoffSlot;
  readonly hints = new PlaybackHints();
  readonly stalls = new SharedStalls();
  /** The remembered audio choices the engines send with each open. */
  readonly audioPrefs: AudioTrackPrefStore;
  readonly process: PlayerProcess;
  /** The app-wide playback counters. */
  readonly signals: PlaybackSignalCounters;

  constructor(parts: PlayerEnvironmentParts) {
    this.clock = parts.clock;
    this.host = parts.host;
    this.#nativeHost = parts.nativeHost;
    this.telemetry = new EngineTelemetry(parts.host?.channels);
    this.device = parts.device ?? new DeviceTierValues();
    this.decoders = new DecoderBarrier(parts.clock, () => this.device.isLowRam);
    this.releases = new HandoffReleases(parts.clock, this.decoders, () => this.nativePlayerHost);
    this.handoff = new LiveHandoffSlot(parts.clock, this.releases);
    this.audioPrefs = parts.audioPrefs ?? new AudioTrackPrefStore({ clock: parts.clock });
    this.process = parts.process ?? new PlayerProcess(parts.clock);
    this.signals = parts.signals ?? this.process.signals;
  }

  get nativePlayerHost(): NativePlayerHost {
    if (this.#nativeHost === undefined) throw new Error('No native player host in this player environment');
    return this.#nativeHost;
  }
}

/** The remembered audio choices; start-up hands in the process's one. */
export const audioTrackPrefsProvider = provider<AudioTrackPrefStore>(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new AudioTrackPrefStore({ preferences: () => platform.preferences, clock: platform.clock });
  },
  { name: 'audioTrackPrefsProvider' },
);

/** The app's player environment, on the platform's clock and host. */
export const playerEnvironmentProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new PlayerEnvironment({
      clock: platform.clock,
      host: platform,
      nativeHost: ref.read(nativePlayerHostProvider),
      audioPrefs: ref.read(audioTrackPrefsProvider),
      device: ref.read(deviceTierProvider),
      process: ref.read(playerProcessProvider),
    });
  },
  {
    name: 'playerEnvironmentProvider',
  },
);
