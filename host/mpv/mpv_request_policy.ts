// What the app may ask of an mpv player: a short list of commands and properties, each value checked.
// Nothing here can run a program, load a script or write a file, and only http(s) addresses and
// files the app owns reach mpv.
import { ChannelError } from '../../src/platform/channels/channel_error';
import { onceProps, sampleProps, slowProps } from '../../src/player/diagnostics/diag_sampling';
import type { LocalMediaFiles } from './local_media_files';
import { urlOrNull } from '../../src/platform/http/http_url';

type ValueCheck = (value: unknown) => unknown;

const refuse = (message: string): never => {
  throw new ChannelError('badRequest', message);
};

/** Carriage returns and line feeds cut out, so a value cannot start a header of its own. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

const textOfValue = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return refuse('expected a text, number or flag');
};

const oneOf =
  (...allowed: string[]): ValueCheck =>
  (value) => {
    const text = textOfValue(value);
    return allowed.includes(text) ? text : refuse(`expected one of ${allowed.join(', ')}`);
  };

const flag = oneOf('yes', 'no');

const matching =
  (pattern: RegExp, what: string): ValueCheck =>
  (value) => {
    const text = textOfValue(value);
    return pattern.test(text) ? text : refuse(`expected ${what}`);
  };

const seconds = matching(/^\d+(\.\d+)?$/, 'a number of seconds');
const wholeNumber = matching(/^\d+$/, 'a whole number');
const byteSize = matching(/^\d+(\.\d+)?([KMG]i?B?)?$/, 'a size such as 96MiB');
const colour = matching(/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/, 'a colour such as #AA000000');
const trackId = matching(/^(auto|no|\d+)$/, 'a track id, "auto" or "no"');

const numberIn =
  (min: number, max: number): ValueCheck =>
  (value) => {
    const number = typeof value === 'number' ? value : Number(textOfValue(value));
    return Number.isFinite(number) && number >= min && number <= max
      ? number
      : refuse(`expected a number from ${min} to ${max}`);
  };

const userAgent: ValueCheck = (value) => {
  if (typeof value !== 'string') return refuse('the user agent must be a text');
  return withoutLineBreaks(value);
};

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** "Name: value" lines; names must be header tokens, values lose their line breaks. */
const headerFields: ValueCheck = (value) => {
  if (!Array.isArray(value)) return refuse('the header fields must be a list of "Name: value" texts');
  return value.map((field) => {
    if (typeof field !== 'string') return refuse('a header field must be a text');
    const colon = field.indexOf(':');
    const name = colon < 0 ? '' : field.slice(0, colon).trim();
    if (!headerName.test(name)) return refuse(`"${name}" is not a header name`);
    return `${name}: ${withoutLineBreaks(field.slice(colon + 1)).trim()}`;
  });
};

/** Properties the app may set, with the check of their values. */
const settable: ReadonlyMap<string, ValueCheck> = new Map<string, ValueCheck>([
  ['hwdec', matching(/^[a-z0-9-]+(,[a-z0-9-]+)*$/, 'a decoder name such as auto-safe')],
  ['demuxer-lavf-analyzeduration', seconds],
  ['demuxer-lavf-probesize', wholeNumber],
  ['cache', oneOf('yes', 'no', 'auto')],
  ['cache-secs', seconds],
  ['demuxer-readahead-secs', seconds],
  ['demuxer-max-bytes', byteSize],
  ['demuxer-max-back-bytes', byteSize],
  ['cache-pause-initial', flag],
  ['cache-pause', flag],
  ['cache-pause-wait', seconds],
  ['network-timeout', seconds],
  ['user-agent', userAgent],
  ['http-header-fields', headerFields],
  ['force-seekable', flag],
  // Only the one stream option the engine uses: other lavf options could open other protocols.
  ['stream-lavf-o', oneOf('seekable=1')],
  ['framedrop', oneOf('no', 'vo', 'decoder', 'decoder+vo')],
  ['vd-lavc-framedrop', oneOf('none', 'default', 'nonref', 'bidir', 'nonkey', 'all')],
  ['video-sync', oneOf('audio', 'display-resample', 'display-vdrop', 'display-adrop', 'display-desync', 'desync')],
  ['hr-seek-framedrop', flag],
  ['start', matching(/^(none|[+-]?\d+(\.\d+)?%?)$/, 'a start time in seconds, or none')],
  ['volume', numberIn(0, 100)],
  ['pause', (value) => (typeof value === 'boolean' ? value : flag(value) === 'yes')],
  ['aid', trackId],
  ['sid', trackId],
  ['keepaspect', flag],
  ['panscan', numberIn(0, 1)],
  ['sub-font-size', numberIn(1, 200)],
  ['sub-color', colour],
  ['sub-back-color', colour],
  ['sub-border-size', numberIn(0, 20)],
  ['sub-shadow-offset', numberIn(0, 20)],
  ['sub-spacing', numberIn(-10, 10)],
  ['sub-margin-x', numberIn(0, 300)],
  ['sub-margin-y', numberIn(0, 600)],
  ['sub-align-x', oneOf('left', 'center', 'right')],
]);

/** Properties the app may observe: the player's state. */
const observable: ReadonlySet<string> = new Set([
  'time-pos',
  'duration',
  'pause',
  'paused-for-cache',
  'seeking',
  'core-idle',
  'idle-active',
  'eof-reached',
  'track-list',
  'width',
  'height',
  'demuxer-cache-time',
  'aid',
  'sid',
  'volume',
  'hwdec-current',
]);

export function checkSetProperty(name: unknown, value: unknown): { readonly name: string; readonly value: unknown } {
  if (typeof name !== 'string') return refuse('the property name must be a text');
  const check = settable.get(name);
  if (check === undefined) return refuse(`the property "${name}" may not be set`);
  return { name, value: check(value) };
}

/** Read-only properties the playback diagnostics sample. */
const diagnosticReadable: ReadonlySet<string> = new Set([...sampleProps, ...slowProps, ...onceProps]);

export function checkReadProperty(name: unknown): string {
  if (typeof name !== 'string') return refuse('the property name must be a text');
  if (!observable.has(name) && !settable.has(name) && !diagnosticReadable.has(name))
    return refuse(`the property "${name}" may not be read`);
  return name;
}

export function checkObservedProperty(name: unknown): string {
  if (typeof name !== 'string') return refuse('the property name must be a text');
  if (!observable.has(name)) return refuse(`the property "${name}" may not be observed`);
  return name;
}

/** An http(s) address as written; anything else is refused. */
export function checkStreamAddress(address: unknown, what: string): string {
  if (typeof address !== 'string' || address.trim() === '') return refuse(`the ${what} address is missing`);
  if (/[\u0000-\u001f\u007f]/.test(address)) return refuse(`the ${what} address holds control characters`);
  const url = urlOrNull(address);
  if (url === null) return refuse(`the ${what} address is not an address`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return refuse(`only http and https ${what} addresses are played`);
  return address;
}

/** What `loadfile` may open: an http(s) address, or an absolute path of a file the app owns. */
export function checkMediaAddress(address: unknown, files: LocalMediaFiles): string {
  if (typeof address === 'string' && address.startsWith('/')) {
    return files.resolve(address) ?? refuse('this local file is not a recording or a file the user picked');
  }
  return checkStreamAddress(address, 'stream');
}

const seekModes = new Set(['absolute', 'relative']);
const subtitleFlags = new Set(['auto', 'select', 'cached']);

/** A command as mpv gets it, after its arguments were checked. */
export function checkCommand(args: unknown, files: LocalMediaFiles): unknown[] {
  if (!Array.isArray(args) || args.length === 0 || typeof args[0] !== 'string')
    return refuse('a command is a name and its arguments');
  const [name, ...rest] = args as [string, ...unknown[]];
  switch (name) {
    case 'loadfile':
      if (rest.length !== 1) return refuse('loadfile takes the address only');
      return ['loadfile', checkMediaAddress(rest[0], files), 'replace'];
    case 'sub-add': {
      const [address, flags = 'auto', title = '', lang = ''] = rest;
      if (typeof flags !== 'string' || !subtitleFlags.has(flags))
        return refuse('sub-add takes "auto", "select" or "cached"');
      if (typeof title !== 'string' || typeof lang !== 'string')
        return refuse('the subtitle title and language must be texts');
      return ['sub-add', checkStreamAddress(address, 'subtitle'), flags, title, lang];
    }
    case 'seek': {
      const [target, mode = 'absolute'] = rest;
      if (typeof target !== 'number' || !Number.isFinite(target)) return refuse('seek takes a number of seconds');
      if (typeof mode !== 'string' || !seekModes.has(mode)) return refuse('seek is absolute or relative');
      return ['seek', target, mode];
    }
    case 'stop':
      return ['stop'];
    default:
      return refuse(`the command "${name}" is not allowed`);
  }
}
