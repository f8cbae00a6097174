// Starts one mpv process with its IPC socket in a private folder, and ends it for sure: also when
// the host is killed outright, since mpv holds one end of a socket pair the host holds the other
// end of, and quits when it closes, which the kernel does when the host dies.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { MpvIpcConnection } from './mpv_ipc_connection';

/** "window": mpv shows the picture in a window of its own; "none": no video or audio output. */
export type MpvOutput = 'window' | 'none';

export interface MpvLaunchOptions {
  readonly mpvPath?: string;
  readonly output: MpvOutput;
  /** No video track is decoded or shown: a sound-only player. */
  readonly audioOnly?: boolean;
  /** Where the private socket folder is made (default: the system's temporary folder). */
  readonly socketRoot?: string;
}

export interface MpvExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** A running mpv and its IPC connection; the host's players are built on it. */
export interface MpvInstance {
  readonly pid: number | undefined;
  readonly ipc: MpvIpcConnection;
  /** Where mpv's IPC socket listens; a second client (the diagnostics sampler) connects there. */
  readonly socketPath?: string;
  /** Settles once the process has ended. */
  readonly exited: Promise<MpvExit>;
  /** Ends the process (a hard kill when it does not go in time) and removes its socket folder. */
  kill(): Promise<void>;
}

export type MpvLauncher = (options: MpvLaunchOptions) => Promise<MpvInstance>;

const socketWaitMs = 10_000;
const socketPollMs = 25;
const killGraceMs = 2000;
/** The network protocols mpv's demuxers may open; local files are never opened from a stream. */
const lavfProtocols = 'udp,rtp,tcp,tls,data,http,https,crypto';
const maxUnixSocketPath = 100;
/** The descriptor of mpv's end of the socket pair that ties it to the host. */
const lifelineFd = 3;

/** Every mpv still running; they go down with the host, however it ends. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.once('error', () => running.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGKILL');
  });
}

/** Whether this session has a display for mpv's window. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The command line: no user configuration, scripts or key bindings, idle between files, IPC on the
 * private socket, and no local file reachable from a network playlist.
 */
export function mpvArguments(socketPath: string, output: MpvOutput, audioOnly = false): string[] {
  const args = [
    '--no-config',
    '--idle=yes',
    `--input-ipc-server=${socketPath}`,
    `--input-ipc-client=fd://${lifelineFd}`,
    '--terminal=no',
    '--ytdl=no',
    '--load-scripts=no',
    '--osc=no',
    '--load-stats-overlay=no',
    '--load-osd-console=no',
    '--load-auto-profiles=no',
    '--input-default-bindings=no',
    '--input-vo-keyboard=no',
    '--input-terminal=no',
    '--load-unsafe-playlists=no',
    `--demuxer-lavf-o-append=protocol_whitelist=${lavfProtocols}`,
    '--demuxer-max-bytes=32MiB',
    '--title=Zanvikor',
  ];
  if (audioOnly) args.push('--no-video');
  if (output === 'none') args.push('--vo=null', '--ao=null');
  return args;
}

export const launchMpv: MpvLauncher = async (options) => {
  const folder = privateFolder(options.socketRoot);
  const socketPath = join(folder, 'mpv.sock');
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  let child: ChildProcess;
  try {
    child = spawn(options.mpvPath ?? 'mpv', mpvArguments(socketPath, options.output, options.audioOnly), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    removeFolder();
    throw error;
  }
  track(child);
  holdLifeline(child);
  const exited = exitOf(child);
  try {
    const ipc = await waitForSocket(socketPath, exited);
    return instanceOf(child, ipc, socketPath, exited, removeFolder);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeFolder();
    throw error;
  }
};

/**
 * Keeps the host's end of the lifeline open for the child's life. mpv sends its events down it as
 * to any client: they are read and dropped, so it never waits on a full buffer.
 */
function holdLifeline(child: ChildProcess): void {
  const lifeline = child.stdio[lifelineFd] as Readable | null | undefined;
  if (lifeline === null || lifeline === undefined) return;
  lifeline.on('error', ignoreFailure('the mpv lifeline ends with the player'));
  lifeline.resume();
}

function privateFolder(root: string | undefined): string {
  let base = root ?? os.tmpdir();
  // A unix socket's path has a short limit; a deep data folder falls back to the temporary one.
  if (join(base, 'zanvikor-mpv-XXXXXX', 'mpv.sock').length > maxUnixSocketPath) base = os.tmpdir();
  const folder = mkdtempSync(join(base, 'zanvikor-mpv-'));
  chmodSync(folder, 0o700);
  return folder;
}

function exitOf(child: ChildProcess): Promise<MpvExit & { readonly spawnError?: Error }> {
  return new Promise((resolve) => {
    child.once('error', (error) => resolve({ code: null, signal: null, spawnError: error }));
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function waitForSocket(
  path: string,
  exited: Promise<MpvExit & { readonly spawnError?: Error }>,
): Promise<MpvIpcConnection> {
  let exit: (MpvExit & { readonly spawnError?: Error }) | undefined;
  void exited.then((e) => {
    exit = e;
  });
  const deadline = Date.now() + socketWaitMs;
  for (;;) {
    if (exit !== undefined) {
      if (exit.spawnError !== undefined) throw new Error(`mpv could not be started: ${exit.spawnError.message}`);
      throw new Error(`mpv ended before it answered (${exitText(exit)})`);
    }
    try {
      return await MpvIpcConnection.connect(path);
    } catch {
      if (Date.now() > deadline) throw new Error('mpv did not open its IPC socket in time');
      await new Promise((resolve) => setTimeout(resolve, socketPollMs));
    }
  }
}

function instanceOf(
  child: ChildProcess,
  ipc: MpvIpcConnection,
  socketPath: string,
  exited: Promise<MpvExit>,
  removeFolder: () => void,
): MpvInstance {
  let killing: Promise<void> | undefined;
  void exited.then(() => {
    ipc.close();
    removeFolder();
  });
  return {
    pid: child.pid,
    ipc,
    socketPath,
    exited,
    kill: () => {
      killing ??= (async () => {
        ipc.close();
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const hard = setTimeout(() => child.kill('SIGKILL'), killGraceMs);
          await exited;
          clearTimeout(hard);
        }
        removeFolder();
      })();
      return killing;
    },
  };
}

export function exitText(exit: MpvExit): string {
  if (exit.signal !== null) return `signal ${exit.signal}`;
  return `exit code ${exit.code ?? 'unknown'}`;
}
