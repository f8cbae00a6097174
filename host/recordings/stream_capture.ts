// One capture: fetches an http(s) stream and writes it as MPEG-TS. A plain stream is copied as it
// comes, reconnecting when the source drops (waiting longer after each failure in a row); an HLS
// playlist is followed and its segments are fetched in order and written one after the other,
// decrypted first where the playlist names an AES-128 key, and remuxed by ffmpeg where they are
// fragmented MP4. Only checked MPEG-TS packets reach the file: a segment that is anything else is refused.
import { setTimeout as sleep } from 'node:timers/promises';
import { pickHlsVariant, parseHlsMaster } from '../../src/player/hls_fast_start';
import type { HttpClient, HttpResponse } from '../../src/platform/http/http_client';
import { ignoreFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { startsLikePlaylist } from '../stream_relay/playlist_rewrite';
import { Fmp4Remuxer } from './fmp4_remuxer';
import { type HlsKey, type HlsSegment, parseHlsMediaPlaylist } from './hls_media_playlist';
import { decryptHlsSegment, sequenceIv } from './hls_segment_cipher';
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
  /** The ffmpeg that remuxes fragmented-MP4 segments. */
  readonly ffmpegPath?: string;
}

/** The longest wait between two reconnections. */
export const maxRetryMs = 30_000;

const maxPlaylistBytes = 512 * 1024;
/** The largest segment read whole (to decrypt it or hand it to the remuxer). */
const maxSegmentBytes = 64 * 1024 * 1024;
const maxKeyBytes = 64;
/** Keys kept per playlist, newest last. */
const keptKeys = 8;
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
    let remux: Fmp4Remuxer | undefined;
    const keys = new Map<string, Uint8Array>();
    try {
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
          remux = await this.writeSegment(segment, remux, keys, signal);
          next = segment.sequence + 1;
          fresh++;
        }
        if (playlist.ended) {
          await this.endRemux(remux);
          remux = undefined;
          return 'ended';
        }
        await sleep(fresh > 0 ? playlist.targetDurationMs : playlist.targetDurationMs / 2, undefined, { signal });
        text = await this.fetchText(playlistUrl, signal);
      }
    } finally {
      // A stop drops what the remuxer holds; a source that dropped keeps it.
      if (signal.aborted) await remux?.kill();
      else await this.endRemux(remux).catch(ignoreFailure('the remuxer ends with the source that dropped'));
    }
  }

  /** Writes one segment; answers the remuxer that fMP4 segments after it go to, if any. */
  private async writeSegment(
    segment: HlsSegment,
    remux: Fmp4Remuxer | undefined,
    keys: Map<string, Uint8Array>,
    signal: AbortSignal,
  ): Promise<Fmp4Remuxer | undefined> {
    if (segment.key?.method === 'unsupported') {
      this.log(`RECORDER: refused segment ${segment.sequence}: it is encrypted with ${segment.key.name}`);
      return remux;
    }
    if (segment.map === null) await this.endRemux(remux);
    if (segment.key === null && segment.map === null) {
      const body = await this.fetch(segment.uri, signal);
      try {
        await this.copy(body.body.getReader(), new TsPacketGate());
      } catch (error) {
        if (!(error instanceof NotTransportStreamError)) throw error;
        this.log(`RECORDER: refused segment ${segment.sequence}: it is not MPEG-TS`);
      }
      return undefined;
    }
    const bytes = await this.decrypted(segment.uri, segment.key, segment.sequence, keys, signal);
    if (bytes === null) return segment.map === null ? undefined : remux;
    if (segment.map === null) {
      if (!(await this.writeWhole(new TsPacketGate(), bytes)))
        this.log(`RECORDER: refused segment ${segment.sequence}: it is not MPEG-TS`);
      return undefined;
    }
    if (remux?.initUri !== segment.map.uri) {
      await this.endRemux(remux);
      const init = await this.decrypted(segment.map.uri, segment.map.key, segment.sequence, keys, signal);
      if (init === null) return undefined;
      const gate = new TsPacketGate();
      remux = new Fmp4Remuxer(
        segment.map.uri,
        async (out) => {
          if (!(await this.writeWhole(gate, out))) throw new NotTransportStreamError();
        },
        this.options.ffmpegPath,
      );
      if (!(await this.fed(remux, init, segment.sequence))) return undefined;
    }
    return (await this.fed(remux, bytes, segment.sequence)) ? remux : undefined;
  }

  /** Hands the remuxer bytes; false (and the remuxer killed) once it has failed on what it was given. */
  private async fed(remux: Fmp4Remuxer, bytes: Uint8Array, sequence: number): Promise<boolean> {
    try {
      await remux.push(bytes);
      return true;
    } catch (error) {
      if (error instanceof DiskFullError) throw error;
      this.log(`RECORDER: refused segment ${sequence}: ${error instanceof Error ? error.message : String(error)}`);
      await remux.kill();
      return false;
    }
  }

  /** Lets the remuxer write what it holds; a remuxer that failed is logged, a full disk thrown. */
  private async endRemux(remux: Fmp4Remuxer | undefined): Promise<void> {
    try {
      await remux?.finish();
    } catch (error) {
      if (error instanceof DiskFullError) throw error;
      this.log(
        `RECORDER: the last fMP4 segments did not remux: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** A segment's or section's plain bytes; none (and a log line) when they do not decrypt with their key. */
  private async decrypted(
    uri: string,
    key: HlsKey | null,
    sequence: number,
    keys: Map<string, Uint8Array>,
    signal: AbortSignal,
  ): Promise<Uint8Array | null> {
    const bytes = await this.fetchBytes(uri, maxSegmentBytes, signal);
    if (key === null || key.method !== 'AES-128') return bytes;
    let keyBytes = keys.get(key.uri);
    if (keyBytes === undefined) {
      keyBytes = await this.fetchBytes(key.uri, maxKeyBytes, signal);
      keys.set(key.uri, keyBytes);
      for (const old of keys.keys()) if (keys.size > keptKeys) keys.delete(old);
    }
    try {
      return decryptHlsSegment(bytes, keyBytes, key.iv ?? sequenceIv(sequence));
    } catch (error) {
      this.log(
        `RECORDER: refused segment ${sequence}: it does not decrypt with its key (${error instanceof Error ? error.message : String(error)})`,
      );
      return null;
    }
  }

  /** Writes what the gate lets through; false once it refuses the bytes. */
  private async writeWhole(gate: TsPacketGate, bytes: Uint8Array): Promise<boolean> {
    const { packets, refused } = gate.push(bytes);
    if (packets.length > 0) await this.options.writer.write(packets);
    return !refused;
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

  private async fetchBytes(url: string, cap: number, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetch(url, signal);
    return readBytes(response.body.getReader(), new Uint8Array(), cap);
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
  return new TextDecoder().decode(await readBytes(reader, head, maxPlaylistBytes));
}

/** The whole body; throws once it passes `cap` bytes. */
async function readBytes(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  head: Uint8Array,
  cap: number,
): Promise<Uint8Array> {
  const chunks = [head];
  let size = head.length;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > cap) {
        await reader.cancel();
        throw new Error(cap === maxPlaylistBytes ? 'The playlist is too large' : 'A segment or key is too large');
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks);
}
