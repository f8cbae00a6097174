// Fragmented-MP4 segments to MPEG-TS: one ffmpeg reads the initialisation section and then each
// segment on its standard input, as one MP4 stream, and copies its tracks out as MPEG-TS with their
// own timestamps. It opens nothing but its pipes and reads nothing but MP4.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

export const fmp4RemuxArguments = [
  '-nostdin',
  '-hide_banner',
  '-loglevel',
  'error',
  '-protocol_whitelist',
  'pipe',
  '-f',
  'mp4',
  '-i',
  'pipe:0',
  '-map',
  '0',
  '-c',
  'copy',
  '-copyts',
  '-f',
  'mpegts',
  'pipe:1',
] as const;

export class Fmp4Remuxer {
  private readonly child: ChildProcessByStdio<Writable, Readable, Readable>;
  /** Settles once ffmpeg has ended and every byte it wrote went to `onOutput`. */
  readonly done: Promise<void>;
  private failure: Error | undefined;

  /** `onOutput` gets MPEG-TS as ffmpeg writes it, one call at a time. */
  constructor(
    readonly initUri: string,
    onOutput: (bytes: Uint8Array) => Promise<void>,
    ffmpegPath = 'ffmpeg',
  ) {
    const child = spawn(ffmpegPath, fmp4RemuxArguments, { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child = child;
    this.child.stdin.on('error', (error) => noteIgnoredFailure('ffmpeg stopped reading; its exit says why', error));
    let said = '';
    this.child.stderr.on('data', (chunk: Buffer) => {
      if (said.length < 2_000) said += chunk.toString('utf8');
    });
    const exited = new Promise<void>((resolve, reject) => {
      this.child.once('error', (error) => reject(new Error(`ffmpeg could not start to remux fMP4 (${error.message})`)));
      this.child.once('close', (code, signal) => {
        if (code === 0 || signal === 'SIGKILL') resolve();
        else reject(new Error(`ffmpeg could not remux the fMP4 segments (${said.trim().split('\n')[0] || code})`));
      });
    });
    const pumped = (async () => {
      for await (const chunk of child.stdout as AsyncIterable<Buffer>) await onOutput(chunk);
    })();
    this.done = Promise.all([exited, pumped]).then(
      () => undefined,
      (error: unknown) => {
        this.failure = error instanceof Error ? error : new Error(String(error));
        this.child.kill('SIGKILL');
        throw this.failure;
      },
    );
    this.done.catch(() => undefined); // fallback: read through `push` and `finish`
  }

  /** Hands ffmpeg more MP4 bytes, waiting while it is behind; throws once it has failed. */
  async push(bytes: Uint8Array): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    if (this.child.stdin.write(bytes) || this.child.exitCode !== null || this.child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const go = () => {
        this.child.stdin.off('drain', go);
        this.child.off('close', go);
        resolve();
      };
      this.child.stdin.once('drain', go);
      this.child.once('close', go);
    });
    if (this.failure !== undefined) throw this.failure;
  }

  /** No more input: waits for ffmpeg to write what it holds and end. */
  async finish(): Promise<void> {
    this.child.stdin.end();
    await this.done;
  }

  /** Ends ffmpeg at once, dropping what it holds. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.done.catch((error: unknown) => noteIgnoredFailure('a killed remuxer ends as it may', error));
  }
}
