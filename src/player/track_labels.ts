// Short, distinct track labels for menus and notices, and the normalised keys audio choices match on.
import type { AudioTrackInfo } from './track_info';

type Tr = (key: string) => string;

const languageCodes: readonly (readonly [name: string, codes: readonly string[]])[] = [
  ['English', ['eng', 'en']],
  ['French', ['fra', 'fre', 'fr']],
  ['Spanish', ['spa', 'es']],
  ['German', ['ger', 'deu', 'de']],
  ['Italian', ['ita', 'it']],
  ['Portuguese', ['por', 'pt']],
  ['Russian', ['rus', 'ru']],
  ['Arabic', ['ara', 'ar']],
  ['Hindi', ['hin', 'hi']],
  ['Chinese', ['chi', 'zho', 'zh']],
  ['Japanese', ['jpn', 'ja']],
  ['Korean', ['kor', 'ko']],
  ['Turkish', ['tur', 'tr']],
  ['Dutch', ['nld', 'dut', 'nl']],
  ['Polish', ['pol', 'pl']],
  ['Swedish', ['swe', 'sv']],
  ['Danish', ['dan', 'da']],
  ['Norwegian', ['nor', 'no']],
  ['Finnish', ['fin', 'fi']],
  ['Greek', ['ell', 'gre', 'el']],
  ['Hebrew', ['heb', 'he']],
  ['Romanian', ['ron', 'rum', 'ro']],
  ['Czech', ['ces', 'cze', 'cs']],
  ['Hungarian', ['hun', 'hu']],
  ['Ukrainian', ['ukr', 'uk']],
  ['Vietnamese', ['vie', 'vi']],
  ['Thai', ['tha', 'th']],
  ['Indonesian', ['ind', 'id']],
  ['Persian', ['fas', 'per', 'fa']],
  ['Urdu', ['urd', 'ur']],
];

/** Lower-case language code → English name. */
const languageNames: ReadonlyMap<string, string> = new Map(
  languageCodes.flatMap(([name, codes]) => codes.map((code) => [code, name] as const)),
);

const codecNames: ReadonlyMap<string, string> = new Map(
  (
    [
      ['AAC', ['mp4a-latm', 'aac', 'aac_latm']],
      ['AC3', ['ac3']],
      ['E-AC3', ['eac3', 'eac3-joc']],
      ['AC-4', ['ac4']],
      ['MP3', ['mpeg', 'mp3']],
      ['MP2', ['mpeg-l2', 'mp2']],
      ['MP1', ['mpeg-l1', 'mp1']],
      ['DTS', ['vnd.dts', 'dts', 'dca']],
      ['DTS-HD', ['vnd.dts.hd', 'dts-hd']],
      ['TrueHD', ['true-hd', 'truehd']],
      ['Opus', ['opus']],
      ['Vorbis', ['vorbis']],
      ['FLAC', ['flac']],
      ['ALAC', ['alac']],
      ['PCM', ['raw']],
      ['MPEG-H', ['mha1', 'mhm1']],
    ] as const
  ).flatMap(([name, inputs]) => inputs.map((input) => [input, name] as const)),
);

/** The trimmed text; none when absent, blank or exactly "und". */
export function cleanTrackField(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'und' ? undefined : trimmed;
}

/** The English name of a language code, looked up whole; the code in upper case when unknown. */
export function languageDisplayName(lang: string): string {
  return languageNames.get(lang.toLowerCase()) ?? lang.toUpperCase();
}

/** A cleaned language that is not "und" in any letter case. */
export function namedLanguage(lang: string | null | undefined): string | undefined {
  const cleaned = cleanTrackField(lang);
  return cleaned === undefined || cleaned.toLowerCase() === 'und' ? undefined : cleaned;
}

/** One track's label: its title, else its language's name, else "Track" and its ordinal. */
export function trackLabel(title: string | null | undefined, lang: string | null | undefined, ordinal: number): string {
  const cleanedTitle = cleanTrackField(title);
  if (cleanedTitle !== undefined) return cleanedTitle;
  const language = namedLanguage(lang);
  if (language !== undefined) return languageDisplayName(language);
  return `Track ${ordinal}`;
}

/** Numbers each occurrence of a label that occurs more than once ("English 1", "English 2"). */
function numberRepeats<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  withNumber: (item: T, n: number) => string,
): string[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  const running = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    if ((counts.get(key) ?? 0) < 2) return key;
    const n = (running.get(key) ?? 0) + 1;
    running.set(key, n);
    return withNumber(item, n);
  });
}

export interface TrackNaming {
  readonly lang?: string | null;
  readonly title?: string | null;
}

/** The desktop menu labels of a track list, repeats numbered. */
export function trackMenuLabels(tracks: readonly TrackNaming[]): string[] {
  const labels = tracks.map((track, i) => trackLabel(track.title, track.lang, i + 1));
  return numberRepeats(
    labels,
    (label) => label,
    (label, n) => `${label} ${n}`,
  );
}

export function audioCodecName(codec: string | null | undefined): string | undefined {
  if (codec === null || codec === undefined) return undefined;
  let key = codec.trim().toLowerCase();
  if (key.startsWith('audio/')) key = key.slice('audio/'.length);
  const exact = codecNames.get(key);
  if (exact !== undefined) return exact;
  if (key.startsWith('pcm')) return 'PCM';
  if (key.startsWith('vnd.dts')) return 'DTS';
  return undefined;
}

/** "en", "eng", "English" and "en-GB" all give "english"; unknown codes give themselves in lower case. */
export function audioLanguageKey(lang: string | null | undefined): string | undefined {
  const cleaned = cleanTrackField(lang)?.toLowerCase();
  if (cleaned === undefined || cleaned === '' || cleaned === 'und') return undefined;
  const base = cleaned.split(/[-_]/, 1)[0];
  return languageNames.get(base)?.toLowerCase() ?? base;
}

/** The translation, or the English text when the tables lack the key. */
function trOr(tr: Tr, key: string, english: string): string {
  const text = tr(key);
  return text === key ? english : text;
}

export function audioChannelLayout(channels: number, tr: Tr): string | undefined {
  if (channels <= 0) return undefined;
  switch (channels) {
    case 1:
      return trOr(tr, 'audio_mono', 'mono');
    case 2:
      return trOr(tr, 'audio_stereo', 'stereo');
    case 3:
      return '2.1';
    case 6:
      return '5.1';
    case 7:
      return '6.1';
    case 8:
      return '7.1';
    default:
      return trOr(tr, 'audio_channels_n', '{n} channels').replace('{n}', String(channels));
  }
}

/** The full-screen and multi-view audio menu: label · codec and layout, repeats numbered. */
export function audioTrackMenuLabels(tracks: readonly AudioTrackInfo[], tr: Tr): string[] {
  const parts = tracks.map((track) => {
    const extra = [audioCodecName(track.mime), audioChannelLayout(track.channels, tr)]
      .filter((p) => p !== undefined)
      .join(' ');
    return { base: track.label, extra, full: extra === '' ? track.label : `${track.label} · ${extra}` };
  });
  return numberRepeats(
    parts,
    (part) => part.full,
    (part, n) => (part.extra === '' ? `${part.base} ${n}` : `${part.base} ${n} · ${part.extra}`),
  );
}

/** The track's label, and its codec in brackets when known. */
export function audioTrackShortName(track: AudioTrackInfo): string {
  const codec = audioCodecName(track.mime);
  return codec === undefined ? track.label : `${track.label} (${codec})`;
}

/** Each track's 1-based ordinal among its identical twins (same language, codec and channel count). */
export function audioTwinOrdinals(tracks: readonly AudioTrackInfo[]): number[] {
  const counts = new Map<string, number>();
  return tracks.map((track) => {
    const key = `${audioLanguageKey(track.lang) ?? ''}|${track.mime?.trim().toLowerCase() ?? ''}|${Math.max(0, track.channels)}`;
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return track.nth >= 1 ? track.nth : count;
  });
}
