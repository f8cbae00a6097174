// Playlists shaped like providers' own, for the benches, in the shapes providers send them (see
// `providerPlaylistShapes`): short and long attributes, names in Latin, Greek, Cyrillic, Arabic
// and CJK script and with emoji, panel addresses ("/live/user/pass/id.ts") and plain ones, with
// and without "#EXTGRP" lines, catch-up attributes, "#EXTVLCOPT" lines, LF and CRLF line ends.
// `providerPlaylist` gives the first shape, the benches' own list since they began. Seeded: the
// same arguments give the same text.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SeededRandom, seededRandom } from '../test/fakes/fuzz_kit';
import { benchSized } from './bench_smoke';

/** The sizes the benches judge their goals on. */
export const providerPlaylistSizes: readonly number[] = benchSized([25_000, 100_000, 500_000], [1_000]);

interface Script {
  /** The group titles a provider uses for it, and the words its channel names are made of. */
  readonly groups: readonly string[];
  readonly words: readonly string[];
}

const latin: Script = {
  groups: [
    'UK | Entertainment',
    'UK | Sports',
    'DE | Nachrichten',
    'FR | Cinéma',
    'ES | Fútbol',
    'PT | Notícias',
    'US | News, Weather',
  ],
  words: [
    'Sky',
    'Sport',
    'News',
    'Cinema',
    'Action',
    'Premiere',
    'Télé',
    'Fútbol',
    'Arena',
    'Family',
    'Kids',
    'Música',
    'Über',
    'Drama',
  ],
};
const greek: Script = {
  groups: ['GR | Ειδήσεις', 'GR | Αθλητικά', 'GR | Ταινίες, Σειρές'],
  words: ['ΕΡΤ', 'Αθλητικά', 'Ειδήσεις', 'Σινεμά', 'Παιδικά', 'Μουσική', 'Σειρές'],
};
const cyrillic: Script = {
  groups: ['RU | Новости', 'RU | Спорт', 'UA | Кино, Сериалы', 'BG | Музика'],
  words: ['Первый', 'Россия', 'Спорт', 'Кино', 'Матч', 'Музыка', 'Канал', 'Дом'],
};
const cjk: Script = {
  groups: ['CN | 新闻', 'JP | スポーツ', 'KR | 드라마', 'TW | 電影, 綜藝'],
  words: ['中央', '电视台', '新闻', '体育', '电影', 'スポーツ', 'ニュース', '映画', '드라마', '뉴스', '綜藝', '頻道'],
};
const arabic: Script = {
  groups: ['AR | الأخبار', 'AR | رياضة', 'AR | أفلام ومسلسلات', 'AR | أطفال'],
  words: ['الجزيرة', 'العربية', 'رياضة', 'أخبار', 'دراما', 'سينما', 'أطفال', 'الأولى', 'قناة', 'مباشر'],
};
/** Names and groups as some providers dress them: flags, stars and sport signs around Latin words. */
const emoji: Script = {
  groups: ['🇬🇧 UK | SPORTS ⚽', '🇺🇸 US | NEWS 📺', '🇫🇷 FR | CINÉMA 🎬', '⭐ VIP | PREMIUM ⭐'],
  words: ['⚽', '🏀', '🎬', '📺', '⭐', 'Sports', 'Live', 'Cinema', 'Premium', 'Kids', '🇬🇧', '🇺🇸'],
};

const qualities = ['HD', 'FHD', 'SD', '4K', 'HEVC', ''];
const tokenChars = 'abcdefghijklmnopqrstuvwxyz0123456789';
const mixedChars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const userAgents = [
  'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36',
  'VLC/3.0.20 LibVLC/3.0.20',
  'okhttp/4.9.3',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
];

function tokenOf(random: SeededRandom, length: number, chars = tokenChars): string {
  let token = '';
  for (let i = 0; i < length; i++) token += chars[random.int(chars.length)];
  return token;
}

/** A group of entries: its title and the words of its names. */
interface Group {
  readonly title: string;
  readonly words: readonly string[];
}

function groupsOf(scripts: readonly Script[]): Group[] {
  return scripts.flatMap(({ groups, words }) => groups.map((title) => ({ title, words })));
}

/** A channel name of the group's words, with a quality or a number. */
function nameOf(random: SeededRandom, i: number, group: Group): string {
  const base = `${random.pick(group.words)} ${random.pick(group.words)}`;
  const quality = random.pick(qualities);
  return quality === '' ? `${base} ${i % 1000}` : `${base} ${quality}`;
}

/** The account of a panel playlist, the same in every address, as panels write it. */
interface Account {
  readonly host: string;
  readonly user: string;
  readonly pass: string;
}

function accountOf(random: SeededRandom): Account {
  return { host: 'pv.example:8080', user: tokenOf(random, 10, mixedChars), pass: tokenOf(random, 10, mixedChars) };
}

/** One shape: the lines of each entry, made of the group it is in, its position and the playlist's account. */
export interface PlaylistShape {
  readonly name: string;
  /** What it is like, for the benches' output. */
  readonly about: string;
  readonly lineEnd: '\n' | '\r\n';
  readonly groups: readonly Group[];
  readonly entry: (random: SeededRandom, i: number, group: Group, account: Account) => string[];
}

const mixedHosts = ['pv.example', 'sh.example:8080', 'ux.example:8000'];

/** The benches' own list: short attributes, four scripts, token addresses, options on some. */
const mixedShape: PlaylistShape = {
  name: 'mixed',
  about: 'short attributes, Latin/Greek/Cyrillic/CJK, token addresses, #EXTVLCOPT on some, LF',
  lineEnd: '\n',
  groups: groupsOf([latin, greek, cyrillic, cjk]),
  entry: (random, i, group) => {
    const name = nameOf(random, i, group);
    const { title } = group;
    // Some providers write the country into the name, after a comma, inside the quotes.
    const tvgName = random.chance(0.3) ? `${name}, ${title.slice(0, 2)}` : name;
    const id = `${tokenOf(random, 4)}.${title.slice(0, 2).toLowerCase()}`;
    const lines = [
      `#EXTINF:-1 tvg-id="${id}" tvg-name="${tvgName}" tvg-logo="http://lg.example/${tokenOf(random, 7)}.png" group-title="${title}",${name}`,
    ];
    if (random.chance(0.1)) lines.push(`#EXTVLCOPT:http-user-agent=${random.pick(userAgents.slice(0, 3))}`);
    if (random.chance(0.05)) lines.push('#EXTVLCOPT:http-referrer=https://portal.primeview.example/');
    lines.push(
      `http://${mixedHosts[i % mixedHosts.length]}/u${i % 7}k/p${tokenOf(random, 5)}/${100_000 + i}.ts?tk=${tokenOf(random, 6)}`,
    );
    return lines;
  },
};

/** A panel's "m3u_plus" list: the four usual attributes, "tvg-id" often empty, the panel's own logos. */
const panelShape: PlaylistShape = {
  name: 'panel',
  about: 'panel m3u_plus: /live/user/pass/id.ts, four attributes (tvg-id often empty), Latin/Cyrillic/Arabic, LF',
  lineEnd: '\n',
  groups: groupsOf([latin, latin, cyrillic, arabic]),
  entry: (random, i, group, { host, user, pass }) => {
    const name = `${group.title.slice(0, 2)}: ${nameOf(random, i, group)}`;
    const id = random.chance(0.4) ? `${tokenOf(random, 6)}.${group.title.slice(0, 2).toLowerCase()}` : '';
    return [
      `#EXTINF:-1 tvg-id="${id}" tvg-name="${name}" tvg-logo="http://${host}/images/${tokenOf(random, 32)}.png" group-title="${group.title}",${name}`,
      `http://${host}/live/${user}/${pass}/${200_000 + i}.ts`,
    ];
  },
};

/** A panel's list with catch-up: archive attributes, a channel number, "#EXTGRP" lines, CRLF. */
const catchupShape: PlaylistShape = {
  name: 'catchup',
  about: 'panel with catch-up attributes, tvg-chno, #EXTGRP lines, Latin/Arabic, CRLF',
  lineEnd: '\r\n',
  groups: groupsOf([latin, arabic]),
  entry: (random, i, group, { host, user, pass }) => {
    const name = nameOf(random, i, group);
    const stream = 300_000 + i;
    const archive = random.chance(0.6);
    const catchup = archive
      ? ` tvg-rec="7" catchup="xc" catchup-days="7" catchup-source="http://${host}/timeshift/${user}/${pass}/{duration}/{Y}-{m}-{d}:{H}-{M}/${stream}.ts"`
      : '';
    return [
      `#EXTINF:-1 tvg-id="${tokenOf(random, 5)}.${group.title.slice(0, 2).toLowerCase()}" tvg-name="${name}" tvg-logo="http://${host}/images/${tokenOf(random, 12)}.png" tvg-chno="${i + 1}"${catchup} group-title="${group.title}",${name}`,
      `#EXTGRP:${group.title}`,
      `http://${host}/live/${user}/${pass}/${stream}.ts`,
    ];
  },
};

const logoSlugs = [
  'bbc-one',
  'sky-sports-main-event',
  'discovery-channel',
  'national-geographic-wild',
  'cartoon-network',
];

/** Logos as providers link them: artwork of a film database, or a public logo collection. */
function longLogoOf(random: SeededRandom): string {
  return random.chance(0.5)
    ? `https://image.tmdb.org/t/p/w600_and_h900_bestv2/${tokenOf(random, 27, mixedChars)}.jpg`
    : `https://raw.githubusercontent.com/tv-logo/tv-logos/main/countries/united-kingdom/${random.pick(logoSlugs)}-uk.png`;
}

/** Long logo addresses and long, dressed group titles, with tokened HTTPS addresses. */
const longShape: PlaylistShape = {
  name: 'long',
  about: 'long tvg-logo addresses and group titles, emoji and Latin, tokened HTTPS addresses, LF',
  lineEnd: '\n',
  groups: groupsOf([emoji, latin]).map(({ title, words }) => ({
    title: `${title} ★ (FHD · 50 FPS · MULTI-AUDIO)`,
    words,
  })),
  entry: (random, i, group) => {
    const name = `${nameOf(random, i, group)} ${random.pick(['', '(Backup)', '[Multi-Audio]', '⚡ RAW'])}`.trim();
    return [
      `#EXTINF:-1 tvg-id="${tokenOf(random, 10)}.${tokenOf(random, 2)}" tvg-name="${name}" tvg-logo="${longLogoOf(random)}" group-title="${group.title}",${name}`,
      `https://cdn${i % 40}.example.net/hls/live/${2_000_000 + i}/index.m3u8?token=${tokenOf(random, 32, '0123456789abcdef')}`,
    ];
  },
};

/** Names and groups mostly beyond ASCII: Arabic, Cyrillic, CJK and emoji; plain stream addresses. */
const scriptsShape: PlaylistShape = {
  name: 'scripts',
  about: 'names and groups mostly Arabic, Cyrillic, CJK and emoji, plain addresses, LF',
  lineEnd: '\n',
  groups: groupsOf([arabic, cyrillic, cjk, emoji, greek]),
  entry: (random, i, group) => {
    const name = `${random.pick(group.words)} ${random.pick(group.words)} ${random.pick(group.words)}`;
    return [
      `#EXTINF:-1 tvg-id="${tokenOf(random, 6)}.${tokenOf(random, 2)}" tvg-name="${name}" tvg-logo="http://lg.example/${tokenOf(random, 9)}.png" group-title="${group.title}",${name}`,
      `http://st${i % 9}.example.org:8000/stream/${tokenOf(random, 6)}/${400_000 + i}.m3u8`,
    ];
  },
};

/** A panel's plain "m3u" list: no attributes, a name after the comma, the short address form, CRLF. */
const bareShape: PlaylistShape = {
  name: 'bare',
  about: 'panel plain m3u: no attributes, /user/pass/id addresses, Latin/Cyrillic, CRLF',
  lineEnd: '\r\n',
  groups: groupsOf([latin, cyrillic]),
  entry: (random, i, group, { host, user, pass }) => [
    `#EXTINF:-1,${group.title.slice(0, 2)}: ${nameOf(random, i, group)}`,
    `http://${host}/${user}/${pass}/${500_000 + i}`,
  ],
};

/** Countries' names for community lists' "tvg-id" endings. */
const countryCodes = ['uk', 'us', 'de', 'fr', 'in', 'br', 'es', 'it', 'ae', 'ru', 'cn', 'jp'];
const resolutions = ['(1080p)', '(720p)', '(576p)', '(480p)', '(360p)', ''];
const notes = ['', '', '', ' [Geo-blocked]', ' [Not 24/7]'];
const streamPaths = [
  '/hls/stream.m3u8',
  '/live/playlist.m3u8',
  '/live/livestream1.sdp/playlist.m3u8',
  '/smil:channel.stream.smil/playlist.m3u8',
  '/index.m3u8',
];

/**
 * A community list as public collections publish them (the shape of the shared data folder's
 * files): "tvg-id" and "status" only, a referrer or user agent now and then, names with their
 * resolution and a note, varied HTTPS addresses, no logo or group.
 */
const communityShape: PlaylistShape = {
  name: 'community',
  about: 'public collection: tvg-id and status only, user agents on some, varied HTTPS addresses, no group, LF',
  lineEnd: '\n',
  groups: groupsOf([latin, cyrillic, arabic]),
  entry: (random, _i, group) => {
    const words = `${random.pick(group.words)} ${random.pick(group.words)}`;
    const id = `${words.replace(/[^A-Za-z0-9]/g, '') || tokenOf(random, 6)}.${random.pick(countryCodes)}`;
    const agent = random.chance(0.03) ? random.pick(userAgents) : undefined;
    const referrer = random.chance(0.02) ? `https://${tokenOf(random, 8)}.example/` : undefined;
    const status = random.chance(0.9) ? ` status="${random.pick(['online', 'online', 'blocked', 'timeout'])}"` : '';
    const extras = `${referrer === undefined ? '' : ` http-referrer="${referrer}"`}${agent === undefined ? '' : ` user-agent="${agent}"`}`;
    const lines = [
      `#EXTINF:-1 tvg-id="${id}"${status}${extras},${words} ${random.pick(resolutions)}${random.pick(notes)}`.trimEnd(),
    ];
    if (agent !== undefined) lines.push(`#EXTVLCOPT:http-user-agent=${agent}`);
    if (referrer !== undefined) lines.push(`#EXTVLCOPT:http-referrer=${referrer}`);
    lines.push(
      `https://${tokenOf(random, 4 + random.int(10))}.${tokenOf(random, 6)}.example${random.pick(streamPaths)}`,
    );
    return lines;
  },
};

/** The shapes the benches judge M3U goals on, the benches' own list first. */
export const providerPlaylistShapes: readonly PlaylistShape[] = [
  mixedShape,
  panelShape,
  catchupShape,
  longShape,
  scriptsShape,
  bareShape,
  communityShape,
];

/**
 * A provider-shaped playlist of `entries` entries, a group's entries together as providers list
 * them, in runs of a few dozen to a few hundred; `seed` picks the texts, so two seeds give two
 * lists of new addresses. The text is flat, as a decoded body is.
 */
export function providerPlaylist(entries: number, seed = 1, shape: PlaylistShape = mixedShape): string {
  const random = seededRandom(seed);
  // Drawn apart, so that the texts of a shape without an account are those of the seed alone.
  const account = accountOf(seededRandom(seed + 7919));
  const lines = ['#EXTM3U url-tvg="https://epg.primeview.example/guide.xml.gz"'];
  for (let i = 0; i < entries; ) {
    const group = random.pick(shape.groups);
    for (let run = 20 + random.int(280); run > 0 && i < entries; run--, i++)
      lines.push(...shape.entry(random, i, group, account));
  }
  lines.push('');
  return new TextDecoder().decode(new TextEncoder().encode(lines.join(shape.lineEnd)));
}

/** The bytes of a provider-shaped playlist, as a server sends it. */
export function providerPlaylistBytes(entries: number, seed = 1, shape: PlaylistShape = mixedShape): Uint8Array {
  return new TextEncoder().encode(providerPlaylist(entries, seed, shape));
}

/** The real playlists in the shared data folder, joined into one, when it is there. */
export function sharedRealPlaylist(): { readonly text: string; readonly files: number } | undefined {
  const folder = '/work/shared/data/m3u';
  let files: string[];
  try {
    files = readdirSync(folder).filter((file) => file.endsWith('.m3u'));
  } catch {
    return undefined;
  }
  if (files.length === 0) return undefined;
  return { text: files.map((file) => readFileSync(join(folder, file), 'utf8')).join('\n'), files: files.length };
}
