// The cast relay: a live stream re-served to the receiver as HLS from this machine. ffmpeg copies
// the stream into a folder of its own, reading its address from a pipe (a login in it never
// shows among the process's arguments); a small HTTP server on the address facing the receiver, on
// an ephemeral port, serves that folder's playlist and segments under a random key. Every other
// path is 404, and all of it ends with the cast.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { watch } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { sourceList, sourceListInput } from './ffmpeg_source_list';

export interface CastRelayOptions {
  readonly ffmpegPath?: string;
  /** How long to wait for the first playlist, in ms. */
  readonly readyWaitMs?: number;
}

const servedName = /^(index\.m3u8|seg\d{5}\.ts)$/;
const playlistName = 'index.m3u8';

/** This machine's IPv4 address on the receiver's network; loopback for a receiver on loopback. */
export function addressFacing(receiverAddress: string): string | undefined {
  if (receiverAddress.startsWith('127.')) return '127.0.0.1';
  const target = ipv4Number(receiverAddress);
  if (target === undefined) return undefined;
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal) continue;
      const own = ipv4Number(entry.address);
      const mask = ipv4Number(entry.netmask);
      if (own !== undefined && mask !== undefined && (own & mask) === (target & mask)) return entry.address;
    }
  }
  return undefined;
}

function ipv4Number(address: string): number | undefined {
  const parts = address.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) return undefined;
  return parts.reduce((value, part) => ((value << 8) | Number(part)) >>> 0, 0);
}

export class CastRelay {
  private constructor(
    private readonly server: Server,
    private readonly ffmpeg: ChildProcess,
    private readonly dir: string,
    /** The playlist's address for the receiver. */
    readonly url: string,
  ) {}

  /** Starts copying the stream and answers once the first playlist is written. */
  static async start(sourceUrl: string, receiverAddress: string, options: CastRelayOptions = {}): Promise<CastRelay> {
    const source = new URL(sourceUrl);
    if (source.protocol !== 'http:' && source.protocol !== 'https:')
      throw new Error('The relay takes web addresses only');
    const bindAddress = addressFacing(receiverAddress);
    if (bindAddress === undefined) throw new Error('No address of this machine faces the receiver');
    const dir = await mkdtemp(join(tmpdir(), 'zanvikor-cast-relay-'));
    const key = randomBytes(24).toString('base64url');
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://relay').pathname.split('/');
      const name = path[2] ?? '';
      if (
        (req.method !== 'GET' && req.method !== 'HEAD') ||
        path.length !== 3 ||
        path[1] !== key ||
        !servedName.test(name)
      ) {
        res.writeHead(404).end();
        return;
      }
      readFile(join(dir, name)).then(
        (bytes) => {
          res.writeHead(200, {
            'content-type': name === playlistName ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
            'access-control-allow-origin': '*',
            'cache-control': 'no-store',
          });
          res.end(req.method === 'HEAD' ? undefined : bytes);
        },
        () => res.writeHead(404).end(), // fallback: a segment already rolled away is not there
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, bindAddress, resolve);
    });
    // HLS names its segments, which may be MPEG-TS, fragmented MP4 or bare audio.
    const formats = source.pathname.toLowerCase().endsWith('.m3u8')
      ? ['hls', 'mpegts', 'mov', 'aac', 'mp3']
      : ['mpegts'];
    const ffmpeg = spawn(
      options.ffmpegPath ?? 'ffmpeg',
      [
        '-nostdin',
        '-loglevel',
        'error',
        ...sourceListInput,
        '-map',
        '0:v?',
        '-map',
        '0:a?',
        '-c',
        'copy',
        '-f',
        'hls',
        '-hls_time',
        '2',
        '-hls_list_size',
        '6',
        '-hls_flags',
        'delete_segments+omit_endlist',
        '-hls_segment_filename',
        join(dir, 'seg%05d.ts'),
        join(dir, playlistName),
      ],
      { stdio: ['pipe', 'ignore', 'ignore'] },
    );
    ffmpeg.stdin?.on('error', ignoreFailure('ffmpeg ended before reading its source'));
    ffmpeg.stdin?.end(sourceList(source.toString(), formats));
    const { port } = server.address() as AddressInfo;
    const relay = new CastRelay(server, ffmpeg, dir, `http://${bindAddress}:${port}/${key}/${playlistName}`);
    try {
      await playlistWritten(dir, ffmpeg, options.readyWaitMs ?? 15_000);
    } catch (error) {
      await relay.stop();
      throw error;
    }
    return relay;
  }

  async stop(): Promise<void> {
    if (this.ffmpeg.exitCode === null && this.ffmpeg.signalCode === null) {
      const exited = new Promise<void>((resolve) => this.ffmpeg.once('exit', () => resolve()));
      this.ffmpeg.kill('SIGKILL');
      await exited;
    }
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await rm(this.dir, { recursive: true, force: true }).catch(
      ignoreFailure('a cast relay folder stays in the temp folder'),
    );
  }
}

function playlistWritten(dir: string, ffmpeg: ChildProcess, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const watcher = watch(dir, (_, name) => {
      if (name === playlistName) finish();
    });
    const timer = setTimeout(() => finish(new Error('The stream did not start for the relay')), waitMs);
    const exited = () => finish(new Error('The stream could not be read for the relay'));
    ffmpeg.once('exit', exited);
    ffmpeg.once('error', exited);
    function finish(error?: Error) {
      watcher.close();
      clearTimeout(timer);
      ffmpeg.off('exit', exited);
      ffmpeg.off('error', exited);
      if (error === undefined) resolve();
      else reject(error);
    }
  });
}
