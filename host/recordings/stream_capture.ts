// One capture: fetches an http(s) stream and writes it as MPEG-TS. A plain stream is copied as it
// comes, reconnecting when the source drops (waiting longer after each failure in a row); an HLS
// playlist is followed and its segments are fetched in order and written one after the other.
// Only checked MPEG-TS packets reach the file: a segment that is anything else is refused.
import { setTimeout as sleep } from 'node:timers/promises';
import { pickHlsVariant, parseHlsMaster } from '../../src/player/hls_fast_start';
import type { HttpClient, HttpResponse } from '../../src/platform/http/http_client';
import { ignoreFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { startsLikePlaylist } from '../stream_relay/playlist_rewrite';
import { parseHlsMediaPlaylist } from './hls_media_playlist';
import { DiskFullError, type PartWriter } from './part_writer';
import { NotTransportStreamError, TsPacketGate } from './ts_packet_gate';
import { httpUrlOrNull } from '../../src/platform/http/http_url';

export type CaptureEndReason = 'stopped' | 'ended' | 'diskFull' | 'failed';

export interface CaptureEnd {
  readonly reason: CaptureEndReason;
  readonly message: string;
}

export interface StreamCaptureOptions {
  readonly url: string;
  readonly writer: PartWriter;
  readonly http?: HttpClient;
  readonly log?: (line: string) => void;
  /** First wait before reconnecting to a source that dropped; it doubles with each failure in a row. */
  readonly retryMs?: number;
  /** Ends the capture as failed once the source sent nothing for this long; never by default. */
  readonly giveUpAfterMs?: number;
}

/** The longest wait between two reconnections. */
export const maxRetryMs = 30_000;

const maxPlaylistBytes = 512 * 1024;
const connectTimeoutMs = 20_000;
const idleTimeoutMs = 30_000;
/** Segments a live playlist is joined with, counted from its end. */
const liveJoinSegments = 3;
const playlistTypes = /mpegurl/i;

/** Only http and https sources are captured. */
export function isCapturableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return httpUrlOrNull(url) !== null;
}

export class StreamCapture {
  readonly finished: Promise<CaptureEnd>;
  private readonly abort = new AbortController();
  private stopEnd: CaptureEnd | undefined;
  private readonly http: HttpClient;
  private readonly log: (line: string) => void;

  constructor(private readonly options: StreamCaptureOptions) {
    if (!isCapturableAddress(options.url)) throw new Error('Only http and https streams can be recorded');
    this.http = options.http ?? new NodeHttpClient();
    this.log = options.log ?? (() => {});
    this.finished = this.run();
  }

  get path(): string {
    return this.options.writer.path;
  }

  get bytesWritten(): number {
    return this.options.writer.bytesWritten;
  }

  /** Ends the capture; the first reason given is the one reported. */
  stop(end: CaptureEnd = { reason: 'stopped', message: 'stopped' }): void {
    this.stopEnd ??= end;
    this.abort.abort();
  }

  private async run(): Promise<CaptureEnd> {
    const signal = this.abort.signal;
    const baseRetryMs = this.options.retryMs ?? 2_000;
    let failures = 0;
    let grewAt = Date.now();
    try {
      while (!signal.aborted) {
        const before = this.bytesWritten;
        let failure: string | undefined;
        try {
          if ((await this.captureOnce(signal)) === 'ended') return { reason: 'ended', message: 'the source ended' };
        } catch (error) {
          if (error instanceof DiskFullError) return { reason: 'diskFull', message: error.message };
          if (signal.aborted) break;
          failure = error instanceof Error ? error.message : String(error);
        }
        if (signal.aborted) break;
        if (this.bytesWritten > before) {
          failures = 0;
          grewAt = Date.now();
        }
        const silentMs = Date.now() - grewAt;
        const giveUp = this.options.giveUpAfterMs;
        if (giveUp !== undefined && silentMs >= giveUp) {
          return {
            reason: 'failed',
            message: `the source sent nothing for ${Math.round(silentMs / 1000)} s${failure === undefined ? '' : ` (${failure})`}`,
          };
        }
        let waitMs = Math.min(maxRetryMs, baseRetryMs * 2 ** failures);
        if (giveUp !== undefined) waitMs = Math.max(0, Math.min(waitMs, giveUp - silentMs));
        failures++;
        this.log(
          `RECORDER: source ${failure === undefined ? 'dropped' : `failed (${failure})`}, reconnecting in ${Math.round(waitMs / 100) / 10} s`,
        );
        await sleep(waitMs, undefined, { signal }).catch(() => undefined); // fallback: a stop cuts the wait short
      }
      return this.stopEnd ?? { reason: 'stopped', message: 'stopped' };
    } finally {
      await this.options.writer.close().catch(ignoreFailure('closing the recording file'));
    }
  }

  /** 'ended' when the source says it is complete; 'dropped' when a live source went away. */
  private async captureOnce(signal: AbortSignal): Promise<'ended' | 'dropped'> {
    const response = await this.fetch(this.options.url, signal);
    const reader = response.body.getReader();
    const first = await reader.read();
    const head = first.value ?? new Uint8Array();
    if (playlistTypes.test(response.headers['content-type'] ?? '') || startsLikePlaylist(head)) {
      const text = await readText(reader, head);
      return this.followPlaylist(text, response.url, signal);
    }
    const gate = new TsPacketGate();
    await this.writeChecked(gate, head, reader);
    if (!first.done) await this.copy(reader, gate);
    return 'dropped';
  }

  private async followPlaylist(text: string, base: string, signal: AbortSignal): Promise<'ended' | 'dropped'> {
    let playlistUrl = base;
    const master = parseHlsMaster(text, base);
    if (master !== undefined) {
      playlistUrl = (pickHlsVariant(master) ?? master.variants[0]).uri;
      text = await this.fetchText(playlistUrl, signal);
    }
    let next: number | undefined;
    for (;;) {
      const playlist = parseHlsMediaPlaylist(text, playlistUrl);
      const segments = playlist.segments;
      if (next === undefined)
        next = playlist.ended ? 0 : (segments[Math.max(0, segments.length - liveJoinSegments)]?.sequence ?? 0);
      // A source that restarted its numbering starts over from its list.
      else if (
        segments.length > 0 &&
        segments[segments.length - 1].sequence < next - segments.length - liveJoinSegments
      )
        next = segments[0].sequence;
      let fresh = 0;
      for (const segment of segments) {
        if (segment.sequence < next) continue;
        const body = await this.fetch(segment.uri, signal);
        try {
          await this.copy(body.body.getReader(), new TsPacketGate());
        } catch (error) {
          if (!(error instanceof NotTransportStreamError)) throw error;
          this.log(`RECORDER: refused segment ${segment.sequence}: it is not MPEG-TS`);
        }
        next = segment.sequence + 1;
        fresh++;
      }
      if (playlist.ended) return 'ended';
      await sleep(fresh > 0 ? playlist.targetDurationMs : playlist.targetDurationMs / 2, undefined, { signal });
      text = await this.fetchText(playlistUrl, signal);
    }
  }

  /** Copies a body through its gate; throws `NotTransportStreamError` once the gate refuses it. */
  private async copy(reader: ReadableStreamDefaultReader<Uint8Array>, gate: TsPacketGate): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        await this.writeChecked(gate, value, reader);
      }
    } finally {
      reader.releaseLock();
    }
  }

  private async writeChecked(
    gate: TsPacketGate,
    bytes: Uint8Array,
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<void> {
    const { packets, refused } = gate.push(bytes);
    if (packets.length > 0) await this.options.writer.write(packets);
    if (!refused) return;
    await reader
      .cancel()
      .catch((error: unknown) => noteIgnoredFailure('a refused body is dropped whatever its cancel says', error));
    throw new NotTransportStreamError();
  }

  private async fetchText(url: string, signal: AbortSignal): Promise<string> {
    const response = await this.fetch(url, signal);
    return readText(response.body.getReader(), new Uint8Array());
  }

  private async fetch(url: string, signal: AbortSignal): Promise<HttpResponse> {
    if (!isCapturableAddress(url)) throw new Error('The source named an address that is not http or https');
    const response = await this.http.send({ url, timeoutMs: connectTimeoutMs, idleTimeoutMs, signal });
    if (!isCapturableAddress(response.url)) {
      response.cancel();
      throw new Error('The source moved to an address that is not http or https');
    }
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw new Error(`the source answered ${response.status}`);
    }
    return response;
  }
}

async function readText(reader: ReadableStreamDefaultReader<Uint8Array>, head: Uint8Array): Promise<string> {
  const chunks = [head];
  let size = head.length;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxPlaylistBytes) {
        await reader.cancel();
        throw new Error('The playlist is too large');
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}
