// HLS fast start: for a plain ".m3u8" address, fetch the playlist first and, when it is a master,
// open one variant that plays alone, so the player starts from it directly. Choices are remembered
// per master address for the life of the process; provider panel lines are never touched, and every
// failure falls back to the address as requested.
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { Clock } from '../platform/clock/clock';
import type { FastStartChoices } from './fast_start_choices';
import { SystemClock } from '../platform/clock/system_clock';
import { type HttpClient, type HttpResponse, redirectStatuses } from '../platform/http/http_client';
import { urlOrNull } from '../platform/http/http_url';

/**
 * Covers the whole lookup, redirects and body included, and serves as the timeout of each single
 * request as well.
 */
const budgetMs = 3000;
/**
 * Counted on the inflated body; a body of exactly this size is still accepted.
 */
const maxBodyBytes = 524_288;
const maxRedirects = 5;
const safeBandwidth = 8_000_000;
const safeHeight = 1088;

/**
 * Matched as prefixes of lower-cased codec names, so "avc1" covers "avc1.4d401f". Entries must be
 * lower-case themselves.
 */
const videoCodecPrefixes = [
  'avc1',
  'avc3',
  'hvc1',
  'hev1',
  'dvh1',
  'dvhe',
  'dva1',
  'dvav',
  'av01',
  'vp09',
  'vp08',
  'vp8',
  'vp9',
  'mp4v',
  'h264',
  'h265',
  'hevc',
];
const audioCodecPrefixes = [
  'mp4a',
  'ac-3',
  'ec-3',
  'ac-4',
  'opus',
  'flac',
  'alac',
  'mp3',
  'dtsc',
  'dtse',
  'dtsh',
  'dtsl',
  'vorbis',
];
const panelRoutes = new Set(['live', 'movie', 'series', 'timeshift']);

export class HlsVariant {
  constructor(
    /** The variant playlist, resolved against the master's final address. */
    readonly uri: string,
    readonly bandwidth: number | undefined,
    readonly averageBandwidth: number | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
    readonly codecs: string | undefined,
    readonly audioGroup: string | undefined,
    readonly videoGroup: string | undefined,
    readonly subtitlesGroup: string | undefined,
  ) {}

  /**
   * The average wins over the peak when both are given: an average of 2 with a peak of 9 counts as
   * 2.
   */
  get effectiveBandwidth(): number | undefined {
    return this.averageBandwidth ?? this.bandwidth;
  }

  get codecList(): string[] {
    return (this.codecs ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
  }

  /**
   * One known dimension is enough, whatever the codecs say; otherwise a single video codec in the
   * list decides.
   */
  get hasVideo(): boolean {
    if (this.width !== undefined || this.height !== undefined) return true;
    return this.codecList.some((c) => videoCodecPrefixes.some((p) => c.startsWith(p)));
  }

  /**
   * Needs at least one codec, and each must be a known audio one. A variant without size or codecs
   * is therefore neither video nor audio-only, and the pick can still fall back to it.
   */
  get audioOnly(): boolean {
    if (this.hasVideo) return false;
    const codecs = this.codecList;
    return codecs.length > 0 && codecs.every((c) => audioCodecPrefixes.some((p) => c.startsWith(p)));
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : String(v));
    return `HlsVariant(${this.uri}, bw=${show(this.bandwidth)}, avg=${show(this.averageBandwidth)}, ${show(this.width)}x${show(this.height)}, codecs=${show(this.codecs)})`;
  }
}

export class HlsMaster {
  constructor(
    /** Never empty. */
    readonly variants: readonly HlsVariant[],
    /** "TYPE/GROUP-ID" of every rendition that has its own URI. */
    readonly groupsWithUri: ReadonlySet<string>,
  ) {}

  /** The variant takes a rendition from the master and cannot be opened alone. */
  needsMaster(variant: HlsVariant): boolean {
    // Group names are compared as written, while types were upper-cased when the set was filled. A
    // rendition without its own URI is not in the set and does not hold a variant back.
    const has = (type: string, group: string | undefined) =>
      group !== undefined && this.groupsWithUri.has(`${type}/${group}`);
    return (
      has('AUDIO', variant.audioGroup) || has('VIDEO', variant.videoGroup) || has('SUBTITLES', variant.subtitlesGroup)
    );
  }
}

/**
 * What a finished lookup decided: the address to open, which may be the requested one, and whether
 * the next open may reuse it without fetching.
 */
interface Outcome {
  readonly cacheable: boolean;
  readonly url: string;
}

export interface FastStartDeps {
  readonly http: HttpClient;
  /** The choices remembered between opens. */
  readonly choices: FastStartChoices;
  readonly clock?: Clock;
}

/** The address to open: the requested one, or a variant of it. Never fails. */
export async function resolveHlsFastStart(
  address: string,
  userAgent: string,
  headers: Readonly<Record<string, string>>,
  enabled: boolean,
  deps: FastStartDeps,
): Promise<string> {
  // Comes before the store, so a disabled call does not use a remembered choice either.
  if (!shouldResolveHls(address, enabled)) return address;
  const known = deps.choices.get(address);
  // This can be the requested address itself, when an earlier lookup decided to stay with the
  // master.
  if (known !== undefined) return known;
  const clock = deps.clock ?? new SystemClock();
  const stop = new AbortController();
  const timer = clock.timer(budgetMs, () => stop.abort());
  try {
    // The wrapper ends the wait when the budget runs out even if the work underneath is slow to
    // react to the signal.
    const outcome = await untilAborted(fetchAndPick(deps.http, address, userAgent, headers, stop.signal), stop.signal);
    // Reached only by a lookup that finished. Timeouts and network errors throw past it, so the
    // next open tries again.
    if (outcome.cacheable) deps.choices.remember(address, outcome.url);
    return outcome.url;
  } catch (error) {
    noteIgnoredFailure('picking a fast-start variant; the address plays as given', error);
    return address;
  } finally {
    timer.cancel();
    // Closes whatever is still open.
    stop.abort();
  }
}

export function shouldResolveHls(address: string, enabled: boolean): boolean {
  if (!enabled) return false;
  const url = urlOrNull(address);
  if (url === null) return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // Empty parts are dropped, so doubled or trailing slashes do not shift the positions the panel
  // check counts on.
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return false;
  return segments[segments.length - 1].toLowerCase().endsWith('.m3u8') && !looksLikePanelLine(segments);
}

/** A provider panel's stream address: a route and a login, or user, password and a numbered stream. */
function looksLikePanelLine(segments: readonly string[]): boolean {
  // "/live/u/p/123.m3u8" matches with four segments; "/live/a/index.m3u8" has three and an
  // unnumbered name, so it is still resolved.
  if (segments.length >= 4 && panelRoutes.has(segments[0].toLowerCase())) return true;
  return segments.length === 3 && /^\d+\.m3u8$/.test(segments[2]);
}

async function fetchAndPick(
  http: HttpClient,
  address: string,
  userAgent: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Outcome> {
  const requestHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (name.toLowerCase() !== 'user-agent') requestHeaders[name] = value;
  requestHeaders['User-Agent'] = userAgent;

  let base = address;
  let redirected = false;
  let response: HttpResponse;
  for (let redirects = 0; ; redirects++) {
    // Redirects are followed by hand because the last address is the base for relative variant
    // URIs.
    response = await http.send({ url: base, headers: requestHeaders, redirect: 'manual', timeoutMs: budgetMs, signal });
    const location = response.headers.location;
    // A redirect status without a location also ends the loop, and the status check below then
    // keeps the requested address.
    if (!redirectStatuses.has(response.status) || location === undefined) break;
    response.cancel();
    // Checked after the request, so five redirects are followed and a sixth one throws.
    if (redirects === maxRedirects) throw new Error('Too many redirects');
    // A relative location is resolved against the current hop. A malformed one throws, and the
    // caller falls back to the requested address.
    base = new URL(location, base).href;
    redirected = true;
  }
  // Gives up on variants and drops the unread body. The flag says whether that verdict is kept: a
  // status other than 200 may change by the next open, so it is not.
  const stay = (cacheable: boolean): Outcome => {
    response.cancel();
    return { cacheable, url: address };
  };
  if (response.status !== 200) return stay(false);
  if (response.headers['set-cookie'] !== undefined) return stay(true);

  const bytes = await readCapped(response);
  if (bytes === undefined) return stay(true);
  const master = parseHlsMaster(new TextDecoder('utf-8').decode(bytes), base);
  const variant = master === undefined ? undefined : pickHlsVariant(master);
  if (variant === undefined) return { cacheable: true, url: address };
  // After a redirect the variant belongs to wherever this request was sent. Remembering it would
  // skip the redirect next time.
  return { cacheable: !redirected, url: variant.uri };
}

/** The body, or none once it grows past the cap; a compressed body is inflated first. */
async function readCapped(response: HttpResponse): Promise<Uint8Array | undefined> {
  const encoding = response.headers['content-encoding']?.trim().toLowerCase();
  let body: ReadableStream<Uint8Array> = response.body;
  if (encoding === 'gzip' || encoding === 'deflate') {
    body = body.pipeThrough(
      new DecompressionStream(encoding) as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
    );
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // Tested before the chunk is kept, so a small compressed body that inflates without end is
    // stopped at the cap.
    if (length > maxBodyBytes) {
      await reader.cancel().catch(ignoreFailure('oversized playlist body cancel'));
      return undefined;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

export function parseHlsMaster(text: string, baseUri: string): HlsMaster | undefined {
  // Accepts all three line endings, and drops a byte-order mark that would hide the header tag.
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .map((l) => l.trim());
  if (lines.length === 0 || !lines[0].startsWith('#EXTM3U')) return undefined;
  const variants: HlsVariant[] = [];
  const groups = new Set<string>();
  // Attributes of the last STREAM-INF tag, waiting for their URI line. Other tags and blank lines
  // leave them in place; a second STREAM-INF replaces them.
  let pending: Map<string, string> | undefined;
  for (const line of lines) {
    if (line === '') continue;
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pending = parseHlsAttributes(line.slice('#EXT-X-STREAM-INF:'.length));
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const media = parseHlsAttributes(line.slice('#EXT-X-MEDIA:'.length));
      const type = media.get('TYPE');
      const group = media.get('GROUP-ID');
      const uri = media.get('URI');
      if (type !== undefined && group !== undefined && uri !== undefined && uri !== '')
        groups.add(`${type.toUpperCase()}/${group}`);
    } else if (!line.startsWith('#')) {
      const attributes = pending;
      // Cleared before the URI is parsed, so a bad address cannot pass its attributes on to the
      // next line.
      pending = undefined;
      if (attributes === undefined) continue;
      let uri: string;
      try {
        uri = new URL(line, baseUri).href;
      } catch {
        // fallback: not an address: the line is skipped
        continue;
      }
      variants.push(variantOf(uri, attributes));
    }
  }
  // A media playlist ends here too: its segment lines follow no STREAM-INF tag, so no variant was
  // collected.
  return variants.length === 0 ? undefined : new HlsMaster(variants, groups);
}

function variantOf(uri: string, attributes: ReadonlyMap<string, string>): HlsVariant {
  const size = attributes.get('RESOLUTION')?.toLowerCase().split('x');
  // Each side is read on its own: "1280xabc" gives a width of 1280 and no height.
  const [width, height] = size?.length === 2 ? [integerOf(size[0]), integerOf(size[1])] : [undefined, undefined];
  return new HlsVariant(
    uri,
    integerOf(attributes.get('BANDWIDTH')),
    integerOf(attributes.get('AVERAGE-BANDWIDTH')),
    width,
    height,
    attributes.get('CODECS'),
    attributes.get('AUDIO'),
    attributes.get('VIDEO'),
    attributes.get('SUBTITLES'),
  );
}

function integerOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  // The whole text must be a number; parseInt alone would read "12abc" as 12.
  return trimmed !== undefined && /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** An attribute list: upper-cased names; quoted values kept as written, commas and all. */
export function parseHlsAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  let position = 0;
  while (position < text.length) {
    // A name without an equals sign at the end of the list is dropped here; in the middle it
    // becomes part of the next name.
    const equals = text.indexOf('=', position);
    if (equals < 0) break;
    const name = text.slice(position, equals).trim().toUpperCase();
    let value: string;
    if (text[equals + 1] === '"') {
      const close = text.indexOf('"', equals + 2);
      const end = close < 0 ? text.length : close;
      value = text.slice(equals + 2, end);
      // Anything between the closing quote and the next comma is skipped.
      const comma = close < 0 ? -1 : text.indexOf(',', close + 1);
      position = comma < 0 ? text.length : comma + 1;
    } else {
      const comma = text.indexOf(',', equals + 1);
      const end = comma < 0 ? text.length : comma;
      value = text.slice(equals + 1, end).trim();
      position = comma < 0 ? text.length : comma + 1;
    }
    // A repeated name keeps its last value.
    if (name !== '') attributes.set(name, value);
  }
  return attributes;
}

/** The highest variant within 8 Mb/s and 1088 lines (any when none is), unless it needs the master. */
export function pickHlsVariant(master: HlsMaster): HlsVariant | undefined {
  let candidates = master.variants.filter((v) => v.hasVideo);
  // Only when no variant shows video do the undecided ones count, those with no size and no
  // telling codecs.
  if (candidates.length === 0) candidates = master.variants.filter((v) => !v.audioOnly);
  if (candidates.length === 0) return undefined;
  // Both limits are inclusive, and an unknown bandwidth or height passes.
  const safe = candidates.filter(
    (v) =>
      (v.effectiveBandwidth === undefined || v.effectiveBandwidth <= safeBandwidth) &&
      (v.height === undefined || v.height <= safeHeight),
  );
  const choice = best(safe.length > 0 ? safe : candidates);
  // No second choice is tried: if the best variant needs the master, the master is played.
  return master.needsMaster(choice) ? undefined : choice;
}

/**
 * Needs a non-empty list. Higher bandwidth wins, then the larger picture, and a full tie keeps the
 * earlier variant. Missing values count as 0.
 */
function best(variants: readonly HlsVariant[]): HlsVariant {
  const area = (v: HlsVariant) => (v.width ?? 0) * (v.height ?? 0);
  let top = variants[0];
  for (const variant of variants.slice(1)) {
    const bandwidth = variant.effectiveBandwidth ?? 0;
    const topBandwidth = top.effectiveBandwidth ?? 0;
    if (bandwidth > topBandwidth || (bandwidth === topBandwidth && area(variant) > area(top))) top = variant;
  }
  return top;
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A signal that has already fired sends no further event, so it must be checked by hand.
    if (signal.aborted) reject(new Error('Timed out'));
    signal.addEventListener('abort', () => reject(new Error('Timed out')), { once: true });
    // Once the abort has settled the promise, a late result is ignored here and a late failure
    // does not surface as an unhandled rejection.
    work.then(resolve, reject);
  });
}
