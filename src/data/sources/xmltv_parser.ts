// A streaming XMLTV reader: bytes go in chunk by chunk, programmes in the time window come out
// one by one. The bytes are read as the guide declares (UTF-8 when it says nothing); only the
// open "programme" element is kept, nothing else of the document is retained. A programme's title
// and description come out as UTF-8 bytes, never decoded: the database takes them as they are.
import { ByteRun } from './byte_run';
import { StoplessProgrammes } from './stopless_programmes';
import { isWellFormedUtf8, trimmedUtf8End, trimmedUtf8Start } from './utf8_bytes';
import { type XmltvProgramme, type XmltvTextField, XmltvByteReader } from './xmltv_byte_reader';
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

/**
 * A programme as the reader yields it, its title and description as bytes; times in epoch seconds.
 * The row is good only while the row's `onRow` runs (the parser uses it again), so a row kept is copied.
 */
export interface EpgByteRow {
  /** The "channel" attribute, trimmed and lower-cased; never empty. */
  readonly channelId: string;
  readonly start: number;
  /** Never before `start`. */
  readonly end: number;
  /**
   * The title's well-formed UTF-8 bytes, then the description's (both as `EpgRow` has them).
   */
  readonly text: Uint8Array;
  readonly titleLength: number;
  /** The description's byte count after the title; -1 when there is none. */
  readonly descriptionLength: number;
  /** Appends the bytes `text` holds to `out`, read straight into it (`text` itself is then not made). */
  appendText(out: ByteRun): void;
}

const rowDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The row with its title and description as strings. */
export function epgRowOf(row: EpgByteRow): EpgRow {
  const { text, titleLength, descriptionLength } = row;
  return {
    channelId: row.channelId,
    start: row.start,
    end: row.end,
    title: titleLength === 0 ? '' : rowDecoder.decode(text.subarray(0, titleLength)),
    description:
      descriptionLength < 0 ? null : rowDecoder.decode(text.subarray(titleLength, titleLength + descriptionLength)),
  };
}

const rowEncoder = new TextEncoder();

/** The row with its title and description as bytes. */
export function epgByteRowOf(row: EpgRow): EpgByteRow {
  const title = rowEncoder.encode(row.title);
  const description = row.description === null ? null : rowEncoder.encode(row.description);
  const text = new Uint8Array(title.length + (description?.length ?? 0));
  text.set(title);
  if (description !== null) text.set(description, title.length);
  return {
    channelId: row.channelId,
    start: row.start,
    end: row.end,
    text,
    titleLength: title.length,
    descriptionLength: description?.length ?? -1,
    appendText: (out) => out.append(text, 0, text.length),
  };
}

/** Programmes that end before `from` or begin after `to` (epoch seconds) are skipped. */
export interface XmltvWindow {
  readonly from: number;
  readonly to: number;
}

export interface XmltvParserOptions {
  /** Diagnostic lines (an unknown encoding or zone, once each). */
  readonly log?: (line: string) => void;
  /** Whether bytes are well-formed UTF-8: the host passes a faster check than the one built in. */
  readonly isUtf8?: (bytes: Uint8Array) => boolean;
}

/**
 * A row as the parser builds it: its end is set once known, and its title and description are
 * read from the programme only when asked for (a row that waits for its end has them read at once).
 * A row given out at once is used again for the next programme.
 */
class OpenRow implements EpgByteRow {
  end: number;
  /** Whether the texts are in `bytes`, and whether their lengths are known. */
  private read = false;
  private sized = false;
  private bytes: Uint8Array = emptyBytes;
  private view: DataView | undefined;
  private title = 0;
  private description = -1;

  constructor(
    private readonly parser: XmltvParser,
    public channelId: string,
    public start: number,
  ) {
    this.end = start;
  }

  /** The row of the programme the parser is at now. */
  reset(channelId: string, start: number): void {
    this.channelId = channelId;
    this.start = start;
    this.end = start;
    this.read = false;
    this.sized = false;
    this.bytes = emptyBytes;
    this.view = undefined;
  }

  get text(): Uint8Array {
    if (!this.read) this.readTexts();
    return this.bytes;
  }

  get titleLength(): number {
    if (!this.sized) this.readTexts();
    return this.title;
  }

  get descriptionLength(): number {
    if (!this.sized) this.readTexts();
    return this.description;
  }

  appendText(out: ByteRun): void {
    if (this.read) {
      out.append(this.bytes, 0, this.title + Math.max(this.description, 0), this.view);
      return;
    }
    const parser = this.parser;
    parser.appendProgrammeText(out);
    this.title = parser.programmeTitleLength();
    this.description = parser.programmeDescriptionLength();
    this.sized = true;
  }

  /** Reads the texts of the programme the parser is at; `kept` copies them, to be read once it has moved on. */
  readTexts(kept = false): void {
    this.read = true;
    this.sized = true;
    const parser = this.parser;
    const bytes = parser.programmeText();
    this.bytes = kept ? bytes.slice() : bytes;
    this.view = kept ? undefined : parser.programmeTextView();
    this.title = parser.programmeTitleLength();
    this.description = parser.programmeDescriptionLength();
  }
}

const emptyBytes = new Uint8Array(0);

/** Texts this long or longer get a view of their own each time. */
const mostTextViews = 4096;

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
  /** The programme's text, put together and used again for the next; a row waiting for its end has a copy. */
  private readonly text = new ByteRun(4096);
  /** The row given out for each programme with a stop. */
  private readonly row = new OpenRow(this, '', 0);
  /** Views of `text` by their length, made once each: a view is an object, and rows come by the million. */
  private textViews: Uint8Array[] = [];
  private textViewsOf: Uint8Array | undefined;
  private readonly isUtf8: (bytes: Uint8Array) => boolean;
  private readonly times = new Map<string, number | null>();
  private readonly channelIds = new Map<string, string>();
  private readonly reported = new Set<string>();
  private lastChannel: string | undefined;
  private lastChannelId = '';
  private lastTime: string | undefined;
  private lastTimeMs: number | null = null;
  /** The lengths `readTexts` left in `text`. */
  private titleLength = 0;
  private descriptionLength = -1;
  private scannedBeforeReader = 0;
  /** The programme being read, and whether its texts are in `text` (as `currentText`). */
  private current: XmltvProgramme | undefined;
  private currentRead = false;
  private currentText: Uint8Array = emptyBytes;

  constructor(
    private readonly window: XmltvWindow,
    private readonly onRow: (row: EpgByteRow) => void,
    private readonly options: XmltvParserOptions = {},
  ) {
    this.stopless = new StoplessProgrammes((row, end) => this.emit(row, end));
    this.isUtf8 = options.isUtf8 ?? ((bytes) => isWellFormedUtf8(bytes));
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
    if (encoding.unknownName !== undefined)
      this.report(`Guide encoding "${encoding.unknownName}" is unknown; reading it as UTF-8`);
    if (encoding.transcode) this.transcoder = new TextDecoder(encoding.decoderLabel);
    const decoder = new TextDecoder(encoding.transcode ? 'utf-8' : encoding.decoderLabel);
    return new XmltvByteReader(decoder, (fields) => this.programme(fields), this.options.isUtf8);
  }

  private feed(chunk: Uint8Array): void {
    if (this.transcoder === undefined) this.reader!.write(chunk);
    else this.reader!.write(this.encoder.encode(this.transcoder.decode(chunk, { stream: true })));
  }

  private programme(programme: XmltvProgramme): void {
    const startMs = this.timeOf(programme, 'start');
    if (startMs === null) return;
    const channelId = this.channelId(programme.channel);
    if (channelId === '') return;
    const start = Math.floor(startMs / 1000);
    const stopMs = this.timeOf(programme, 'stop');
    this.current = programme;
    this.currentRead = false;
    if (stopMs !== null) {
      const row = this.row;
      row.reset(channelId, start);
      this.stopless.take(row, Math.floor(stopMs / 1000));
      return;
    }
    // A row that waits for its end outlives the programme: its texts are read now.
    const row = new OpenRow(this, channelId, start);
    row.readTexts(true);
    this.stopless.take(row, null);
  }

  /** The texts of the programme being read, as a view of `text`'s bytes (read once per programme). */
  programmeText(): Uint8Array {
    if (!this.currentRead) this.readCurrent();
    return this.currentText;
  }

  programmeTextView(): DataView {
    return this.text.view;
  }

  programmeTitleLength(): number {
    return this.titleLength;
  }

  programmeDescriptionLength(): number {
    return this.descriptionLength;
  }

  private readCurrent(): void {
    this.currentRead = true;
    this.text.length = 0;
    this.appendProgrammeText(this.text);
    this.currentText = this.rowText();
  }

  /** Appends the texts of the programme being read to `out`, their lengths left as `programmeTitleLength` and the like. */
  appendProgrammeText(out: ByteRun): void {
    const programme = this.current!;
    const from = out.length;
    this.readTexts(programme, false, out);
    // One check of the whole text: when it is UTF-8 and the description begins a character, so is each field.
    const titleLength = this.titleLength;
    if (
      !programme.wellFormedText() &&
      (!this.isUtf8(out.bytes.subarray(from, out.length)) ||
        (titleLength > 0 && from + titleLength < out.length && (out.bytes[from + titleLength] & 0xc0) === 0x80))
    ) {
      out.length = from;
      this.readTexts(programme, true, out);
    }
  }

  /** The programme's text as a view of `text`'s bytes. */
  private rowText(): Uint8Array {
    const { bytes, length } = this.text;
    if (length >= mostTextViews) return bytes.subarray(0, length);
    if (this.textViewsOf !== bytes) {
      this.textViewsOf = bytes;
      this.textViews = [];
    }
    let view = this.textViews[length];
    if (view === undefined) {
      view = bytes.subarray(0, length);
      this.textViews[length] = view;
    }
    return view;
  }

  /**
   * Appends the programme's title, then its description (else its sub-title), to `text`, with
   * their lengths in `titleLength` and `descriptionLength`; `mend` makes each field well-formed UTF-8.
   */
  private readTexts(programme: XmltvProgramme, mend: boolean, text: ByteRun): void {
    const from = text.length;
    const titleLength = this.trimmedText(programme, 'title', mend, text);
    let descriptionLength = this.trimmedText(programme, 'desc', mend, text);
    if (descriptionLength <= 0) {
      text.length = from + Math.max(titleLength, 0);
      descriptionLength = this.trimmedText(programme, 'subTitle', mend, text);
      if (descriptionLength === 0) descriptionLength = -1;
    }
    this.titleLength = Math.max(titleLength, 0);
    this.descriptionLength = descriptionLength;
  }

  /**
   * Appends the field's text, trimmed and, with `mend`, made well-formed UTF-8 (a byte that is not
   * becomes U+FFFD), to `text`; answers its byte count, -1 when there is no such field.
   */
  private trimmedText(programme: XmltvProgramme, field: XmltvTextField, mend: boolean, text: ByteRun): number {
    const from = text.length;
    if (!programme.appendText(field, text)) return -1;
    if (mend && !this.isUtf8(text.bytes.subarray(from, text.length))) {
      const repaired = this.encoder.encode(rowDecoder.decode(text.bytes.subarray(from, text.length)));
      text.length = from;
      text.append(repaired, 0, repaired.length);
    }
    const bytes = text.bytes;
    // Start and end found apart: no pair made for each field.
    const start = trimmedUtf8Start(bytes, from, text.length);
    const end = trimmedUtf8End(bytes, start, text.length);
    if (start > from) bytes.copyWithin(from, start, end);
    text.length = from + (end - start);
    return end - start;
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
    row.end = Math.max(row.start, stop);
    if (row.end < this.window.from || row.start > this.window.to) return;
    this.onRow(row);
  }

  /** The programme's start or stop, as the reader read it where it has the usual shape. */
  private timeOf(programme: XmltvProgramme, field: 'start' | 'stop'): number | null {
    const usual = programme.usualTime(field);
    if (usual !== undefined) return usual;
    return this.time(field === 'start' ? programme.start : programme.stop);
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
    const ms = parseXmltvTime(text, (zone) =>
      this.report(`Guide time zone "${zone}" is unknown; reading its times as UTC`),
    );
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
