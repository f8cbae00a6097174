// A streaming XMLTV reader: bytes go in chunk by chunk, programmes in the time window come out
// one by one. The bytes are decoded as the guide declares (UTF-8 when it says nothing); only the
// open "programme" element is kept, nothing else of the document is retained.
import { StoplessProgrammes } from './stopless_programmes';
import { type XmltvProgrammeFields, XmltvByteReader } from './xmltv_byte_reader';
import { type XmltvEncoding, declarationBytes, sniffXmltvEncoding } from './xmltv_encoding';
import { parseXmltvTime } from './xmltv_time';

export { XmltvFormatError } from './xmltv_format_error';

/** One programme as the reader yields it; times in epoch seconds. */
export interface EpgRow {
  /** The "channel" attribute, trimmed and lower-cased; never empty. */
  readonly channelId: string;
  readonly start: number;
  /** Never before `start`. */
  readonly end: number;
  /** The first "title" child's text, trimmed; empty when there is none. */
  readonly title: string;
  /** The first "desc" child's text, else the first "sub-title" child's; trimmed; null when empty. */
  readonly description: string | null;
}

/** Programmes that end before `from` or begin after `to` (epoch seconds) are skipped. */
export interface XmltvWindow {
  readonly from: number;
  readonly to: number;
}

export interface XmltvParserOptions {
  /** Diagnostic lines (an unknown encoding or zone, once each). */
  readonly log?: (line: string) => void;
}

type OpenRow = Omit<EpgRow, 'end'>;

/** Distinct time and channel texts remembered: a guide repeats its slot times and channels throughout. */
const textCacheSize = 4096;

export class XmltvParser {
  private reader: XmltvByteReader | undefined;
  private transcoder: TextDecoder | undefined;
  private readonly encoder = new TextEncoder();
  /** The first bytes, to tell the encoding by, and every chunk held until it is told. */
  private readonly head = new Uint8Array(declarationBytes);
  private headLength = 0;
  private held: Uint8Array[] = [];
  private readonly stopless: StoplessProgrammes<OpenRow>;
  private readonly times = new Map<string, number | null>();
  private readonly channelIds = new Map<string, string>();
  private readonly reported = new Set<string>();
  private lastChannel: string | undefined;
  private lastChannelId = '';
  private lastTime: string | undefined;
  private lastTimeMs: number | null = null;
  private scannedBeforeReader = 0;

  constructor(
    private readonly window: XmltvWindow,
    private readonly onRow: (row: EpgRow) => void,
    private readonly options: XmltvParserOptions = {},
  ) {
    this.stopless = new StoplessProgrammes((row, end) => this.emit(row, end));
  }

  /** Bytes looked at so far, counting every pass: a measure of the work done. */
  get bytesScanned(): number {
    return this.scannedBeforeReader + (this.reader?.bytesScanned ?? 0);
  }

  /** Reads the next piece of the document; throws `XmltvFormatError`, or what `onRow` throws. */
  write(chunk: Uint8Array): void {
    if (this.reader === undefined) {
      this.held.push(chunk);
      const room = Math.min(chunk.length, declarationBytes - this.headLength);
      this.head.set(chunk.subarray(0, room), this.headLength);
      this.headLength += room;
      this.startReading(this.headLength === declarationBytes);
      return;
    }
    this.feed(chunk);
  }

  /** The document ended: throws when it ended inside an element; programmes still open are given out. */
  end(): void {
    if (this.reader === undefined) this.startReading(true);
    if (this.transcoder !== undefined) this.reader!.write(this.encoder.encode(this.transcoder.decode()));
    this.reader!.end();
    this.stopless.flush();
  }

  private startReading(complete: boolean): void {
    const encoding = sniffXmltvEncoding(this.head.subarray(0, this.headLength), complete);
    if (encoding === undefined) return;
    this.scannedBeforeReader += this.headLength;
    this.reader = this.readerFor(encoding);
    let skip = encoding.skip;
    for (const piece of this.held) {
      const skipped = Math.min(skip, piece.length);
      skip -= skipped;
      this.feed(piece.subarray(skipped));
    }
    this.held = [];
  }

  private readerFor(encoding: XmltvEncoding): XmltvByteReader {
    if (encoding.unknownName !== undefined) this.report(`Guide encoding "${encoding.unknownName}" is unknown; reading it as UTF-8`);
    if (encoding.transcode) this.transcoder = new TextDecoder(encoding.decoderLabel);
    const decoder = new TextDecoder(encoding.transcode ? 'utf-8' : encoding.decoderLabel);
    return new XmltvByteReader(decoder, (fields) => this.programme(fields));
  }

  private feed(chunk: Uint8Array): void {
    if (this.transcoder === undefined) this.reader!.write(chunk);
    else this.reader!.write(this.encoder.encode(this.transcoder.decode(chunk, { stream: true })));
  }

  private programme(fields: XmltvProgrammeFields): void {
    const startMs = this.time(fields.start);
    if (startMs === null) return;
    const channelId = this.channelId(fields.channel);
    if (channelId === '') return;
    const start = Math.floor(startMs / 1000);
    const stopMs = this.time(fields.stop);
    const row: OpenRow = {
      channelId,
      start,
      title: fields.title?.trim() ?? '',
      description: nonEmpty(fields.desc) ?? nonEmpty(fields.subTitle),
    };
    this.stopless.take(row, stopMs === null ? null : Math.floor(stopMs / 1000));
  }

  private channelId(channel: string | undefined): string {
    if (channel === undefined) return '';
    // A guide mostly lists a channel's programmes one after another.
    if (channel === this.lastChannel) return this.lastChannelId;
    let id = this.channelIds.get(channel);
    if (id !== undefined) {
      this.lastChannel = channel;
      this.lastChannelId = id;
      return id;
    }
    id = channel.trim().toLowerCase();
    if (this.channelIds.size >= textCacheSize) this.channelIds.clear();
    this.channelIds.set(channel, id);
    this.lastChannel = channel;
    this.lastChannelId = id;
    return id;
  }

  private emit(row: OpenRow, stop: number): void {
    const end = Math.max(row.start, stop);
    if (end < this.window.from || row.start > this.window.to) return;
    this.onRow({ channelId: row.channelId, start: row.start, end, title: row.title, description: row.description });
  }

  private time(text: string | undefined): number | null {
    if (text === undefined) return null;
    // A programme mostly starts when the one before it stopped.
    if (text === this.lastTime) return this.lastTimeMs;
    let ms = this.times.get(text);
    if (ms === undefined) ms = this.readTime(text);
    this.lastTime = text;
    this.lastTimeMs = ms;
    return ms;
  }

  private readTime(text: string): number | null {
    const ms = parseXmltvTime(text, (zone) => this.report(`Guide time zone "${zone}" is unknown; reading its times as UTC`));
    if (this.times.size >= textCacheSize) this.times.clear();
    this.times.set(text, ms);
    return ms;
  }

  private report(line: string): void {
    if (this.reported.has(line)) return;
    this.reported.add(line);
    this.options.log?.(line);
  }
}

function nonEmpty(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? null : trimmed;
}
