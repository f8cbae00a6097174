// Registers "zanvikor/mpv" and "zanvikor/mpv/events": one mpv process per player, owned by the
// connection that created it and ended when that connection goes away.
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelCallContext, ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  type MpvCreateResult,
  type MpvLogLevel,
  mpvChannel,
  mpvEventChannel,
  mpvLogLevels,
} from '../../src/platform/mpv/mpv_protocol';
import {
  onceProps,
  samplePeriodMs,
  sampleProps,
  slowEvery,
  slowProps,
} from '../../src/player/diagnostics/diag_sampling';
import { diagTestSwitchesFromEnv } from '../../src/player/diagnostics/playback_diag_mode';
import { argsObject } from '../channels/channel_args';
import { diagnosticsOff, type PlaybackDiagnosticsSetting } from '../playback_diagnostics_setting';
import { HostMpvPlayer } from './host_mpv_player';
import { LocalMediaFiles } from './local_media_files';
import { hasDisplay, launchMpv, type MpvLauncher, type MpvOutput } from './mpv_process';
import { checkStreamAddress } from './mpv_request_policy';
import { LocalTargetError, PublicTargets } from '../proxy/public_targets';

export interface MpvChannelOptions {
  readonly dataDir: string;
  /** Default: a window where there is a display, no output otherwise. */
  readonly output?: MpvOutput;
  readonly launch?: MpvLauncher;
  readonly mpvPath?: string;
  /** Local files the user picked; recordings under the data folder are always allowed. */
  readonly files?: LocalMediaFiles;
  /** Playback diagnostics: when allowed, players may run a property sampler and the app gets the variables. */
  readonly diagnostics?: PlaybackDiagnosticsSetting;
  /** How long a sampler thread may take to say it is ready (default 3 s). */
  readonly samplerReadyWaitMs?: number;
  /** Where a sound-only player's addresses may lead; by default the public internet only. */
  readonly publicTargets?: PublicTargets;
}

export interface MpvChannelHandle {
  readonly files: LocalMediaFiles;
  /** The running players' process ids, for checks and measurements. */
  pids(): number[];
  /** Ends every player. */
  close(): Promise<void>;
}

export function registerMpvChannel(registry: ChannelRegistry, options: MpvChannelOptions): MpvChannelHandle {
  const files = options.files ?? new LocalMediaFiles(options.dataDir);
  const output = options.output ?? (hasDisplay() ? 'window' : 'none');
  const launch = options.launch ?? launchMpv;
  const players = new Map<string, HostMpvPlayer>();
  // The host's own setting, never the app's word: which file mpv may write its log to.
  const diagnostics = options.diagnostics ?? diagnosticsOff;
  const logFile = diagTestSwitchesFromEnv(diagnostics.env, diagnostics.allowed).mpvLogFile;
  const watchedConnections = new Set<string>();
  const audioPlayers = new Set<string>();
  const publicTargets = options.publicTargets ?? new PublicTargets({ trustedOrigins: [], ownPort: () => 0 });

  const playerFor = (args: unknown, context: ChannelCallContext): HostMpvPlayer => {
    const { playerId } = argsObject(args);
    const player = typeof playerId === 'string' ? players.get(playerId) : undefined;
    // Another connection's player is answered like one that does not exist.
    if (player === undefined || player.ownerId !== context.connectionId) {
      throw new ChannelError('badRequest', 'There is no such mpv player');
    }
    return player;
  };

  const forget = (player: HostMpvPlayer): void => {
    if (players.get(player.id) === player) players.delete(player.id);
    audioPlayers.delete(player.id);
  };

  const endConnection = (connectionId: string): void => {
    watchedConnections.delete(connectionId);
    for (const player of [...players.values()]) {
      if (player.ownerId !== connectionId) continue;
      forget(player);
      void player.dispose();
    }
  };

  registry.registerMethodChannel(mpvChannel, {
    diagnostics: () => diagnostics,
    create: async (args, context): Promise<MpvCreateResult> => {
      const level = logLevelOf(args);
      const audioOnly = audioOnlyOf(args);
      if (!watchedConnections.has(context.connectionId)) {
        watchedConnections.add(context.connectionId);
        context.onClose(() => endConnection(context.connectionId));
      }
      let instance: Awaited<ReturnType<MpvLauncher>>;
      try {
        instance = await launch({ output, mpvPath: options.mpvPath, audioOnly });
      } catch (error) {
        throw new ChannelError('failed', error instanceof Error ? error.message : String(error));
      }
      const player = new HostMpvPlayer(crypto.randomUUID(), context.connectionId, instance, files);
      // The connection may have gone while mpv started.
      if (!watchedConnections.has(context.connectionId)) {
        await player.dispose();
        throw new ChannelError('disconnected', 'The connection closed while mpv started');
      }
      players.set(player.id, player);
      if (audioOnly) audioPlayers.add(player.id);
      player.onExit(() => forget(player));
      try {
        await player.start(level, logFile);
      } catch (error) {
        forget(player);
        await player.dispose();
        throw error;
      }
      return { playerId: player.id };
    },
    command: async (args, context) => {
      const player = playerFor(args, context);
      const command = argsObject(args).args;
      if (audioPlayers.has(player.id)) await checkAudioCommand(command, publicTargets);
      return player.command(command);
    },
    setProperty: async (args, context) => {
      const { name, value } = argsObject(args);
      await playerFor(args, context).setProperty(name, value);
      return null;
    },
    getProperty: async (args, context) => (await playerFor(args, context).getProperty(argsObject(args).name)) ?? null,
    observe: async (args, context) => {
      await playerFor(args, context).observe(argsObject(args).name);
      return null;
    },
    diagStart: async (args, context) => {
      const player = playerFor(args, context);
      if (!diagnostics.allowed) return { started: false };
      return {
        started: await player.startDiagSampler(
          { sampleProps, slowProps, slowEvery, periodMs: samplePeriodMs },
          options.samplerReadyWaitMs,
        ),
      };
    },
    diagOnce: async (args, context) => (await playerFor(args, context).diagOnce(onceProps)) ?? null,
    diagStop: async (args, context) => {
      await playerFor(args, context).stopDiagSampler();
      return null;
    },
    dispose: async (args, context) => {
      const player = playerFor(args, context);
      forget(player);
      await player.dispose();
      return null;
    },
  });

  registry.registerEventChannel(mpvEventChannel, (args, sink, context) => {
    const player = playerFor(args, context);
    const stop = player.listen((event) => {
      sink.emit(event);
      if (event.kind === 'exit') sink.done();
    });
    return stop;
  });

  return {
    files,
    pids: () => [...players.values()].flatMap((p) => (p.pid === undefined ? [] : [p.pid])),
    close: async () => {
      const all = [...players.values()];
      players.clear();
      await Promise.all(all.map((p) => p.dispose()));
    },
  };
}

function audioOnlyOf(args: unknown): boolean {
  const { audioOnly = false } = args === undefined || args === null ? {} : argsObject(args);
  if (typeof audioOnly !== 'boolean') throw new ChannelError('badRequest', 'audioOnly must be true or false');
  return audioOnly;
}

/** A sound-only player opens third-party http(s) addresses only, and none that lead into the local network. */
async function checkAudioCommand(command: unknown, publicTargets: PublicTargets): Promise<void> {
  if (!Array.isArray(command) || command[0] !== 'loadfile') return;
  const address = checkStreamAddress(command[1], 'stream');
  try {
    await publicTargets.check(new URL(address));
  } catch (error) {
    if (error instanceof LocalTargetError) throw new ChannelError('badRequest', error.message);
    throw new ChannelError('failed', `The stream's server could not be found: ${(error as Error).message}`);
  }
}

function logLevelOf(args: unknown): MpvLogLevel {
  const { logLevel = 'error' } = args === undefined || args === null ? {} : argsObject(args);
  if (typeof logLevel !== 'string' || !(mpvLogLevels as readonly string[]).includes(logLevel)) {
    throw new ChannelError('badRequest', `logLevel must be one of ${mpvLogLevels.join(', ')}`);
  }
  return logLevel as MpvLogLevel;
}
