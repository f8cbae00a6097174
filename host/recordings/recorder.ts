// The running captures of the host, by id. Each writes into the recordings volume under the name
// its title and start give; a new capture whose name is taken (on disk or by a running capture)
// gets a numbered name of its own, and a capture resumed after a host restart goes on in the next
// free part file of the file it began in.
import { existsSync } from 'node:fs';
import { nextPartPath, recordingFileName } from '../../src/data/models/recording_names';
import type { HttpClient } from '../../src/platform/http/http_client';
import { type OpenSinkFile, PartWriter, defaultPartBytes } from './part_writer';
import type { RecordingVolume } from './recording_volume';
import { type CaptureEnd, StreamCapture } from './stream_capture';

export interface CaptureRequest {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly channelId: string;
  readonly playlistId: string;
  /** Names the file. */
  readonly startMs: number;
}

export interface RunningCapture extends CaptureRequest {
  /** The file the capture began in. */
  readonly firstPath: string;
  readonly capture: StreamCapture;
}

export interface RecorderOptions {
  readonly volume: RecordingVolume;
  readonly log?: (line: string) => void;
  readonly http?: HttpClient;
  readonly partBytes?: number;
  readonly openFile?: OpenSinkFile;
  readonly retryMs?: number;
  /** The address to capture, from the stored one (which may carry placeholders for a login). */
  readonly addressOf?: (request: CaptureRequest) => Promise<string>;
  /** Settles once no player of this host still holds a connection to the address. */
  readonly whenStreamFree?: (url: string) => Promise<void>;
  /** Told of every capture that ended, for whatever reason. */
  readonly onEnded?: (capture: RunningCapture, end: CaptureEnd) => void;
  /** Told of the wall-clock span of every file a capture writes, as it grows. */
  readonly onFileSpan?: (
    request: CaptureRequest,
    path: string,
    startedMs: number,
    endedMs: number,
    playedMs: number,
  ) => void;
}

export interface StartOptions {
  /** The file a capture began in before a host restart: it goes on in that file's next free part. */
  readonly resumeFrom?: string;
  /** Ends the capture as failed once its source sent nothing for this long. */
  readonly giveUpAfterMs?: number;
}

export class Recorder {
  private readonly captures = new Map<number, RunningCapture>();
  private readonly log: (line: string) => void;

  constructor(private readonly options: RecorderOptions) {
    this.log = options.log ?? (() => {});
  }

  get volume(): RecordingVolume {
    return this.options.volume;
  }

  running(): RunningCapture[] {
    return [...this.captures.values()];
  }

  get(id: number): RunningCapture | undefined {
    return this.captures.get(id);
  }

  async start(request: CaptureRequest, options: StartOptions = {}): Promise<RunningCapture> {
    const existing = this.captures.get(request.id);
    if (existing !== undefined) return existing;
    await this.options.volume.ensure();
    const url = (await this.options.addressOf?.(request)) ?? request.url;
    await this.options.whenStreamFree?.(url);
    const firstPath = options.resumeFrom !== undefined ? this.freePart(options.resumeFrom) : this.freeName(request);
    const onFileSpan = this.options.onFileSpan;
    const writer = new PartWriter(
      firstPath,
      this.options.partBytes ?? defaultPartBytes,
      this.options.openFile,
      onFileSpan === undefined
        ? undefined
        : (path, startedMs, endedMs, playedMs) => onFileSpan(request, path, startedMs, endedMs, playedMs),
    );
    const capture = new StreamCapture({
      url,
      writer,
      http: this.options.http,
      log: this.log,
      retryMs: this.options.retryMs,
      giveUpAfterMs: options.giveUpAfterMs,
    });
    const running: RunningCapture = { ...request, firstPath, capture };
    this.captures.set(request.id, running);
    this.log(`RECORDER: started ${request.id} into ${firstPath}`);
    void capture.finished.then((end) => {
      if (this.captures.get(request.id) === running) this.captures.delete(request.id);
      this.log(`RECORDER: ${request.id} ended (${end.reason}): ${end.message}; ${capture.bytesWritten} bytes`);
      this.options.onEnded?.(running, end);
    });
    return running;
  }

  /** Stops a capture and waits until its file is closed; an unknown id is no error. */
  async stop(id: number, end?: CaptureEnd): Promise<CaptureEnd | undefined> {
    const running = this.captures.get(id);
    if (running === undefined) return undefined;
    running.capture.stop(end);
    return running.capture.finished;
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.captures.keys()].map((id) => this.stop(id)));
  }

  /** Paths a running capture writes or began in: taken even before their file exists. */
  private claimed(): Set<string> {
    const paths = new Set<string>();
    for (const running of this.captures.values()) paths.add(running.firstPath).add(running.capture.path);
    return paths;
  }

  private taken(path: string, claimed: Set<string>): boolean {
    return claimed.has(path) || existsSync(path);
  }

  /** The path itself when free, else its first free continuation. */
  private freePart(path: string): string {
    const claimed = this.claimed();
    let candidate = path;
    while (this.taken(candidate, claimed)) candidate = nextPartPath(candidate) ?? `${candidate}_part2.ts`;
    return candidate;
  }

  /** The capture's own name, or "<title>-2", "-3"… when a file or another capture has it. */
  private freeName(request: CaptureRequest): string {
    const claimed = this.claimed();
    for (let n = 1; ; n++) {
      const path = this.options.volume.fileFor(
        recordingFileName(n === 1 ? request.title : `${request.title}-${n}`, request.startMs),
      );
      const second = nextPartPath(path);
      if (!this.taken(path, claimed) && (second === null || !this.taken(second, claimed))) return path;
    }
  }
}
