// Playlists shaped like providers' own, for the benches: about 215 bytes an entry in UTF-8, names in
// Latin, Greek, Cyrillic and CJK script (some with commas inside the quoted "tvg-name"), "tvg-id",
// "tvg-name", "tvg-logo" and "group-title" on every entry, "#EXTVLCOPT" lines on some, and
// addresses with the account's login and a token. Seeded: the same arguments give the same text.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SeededRandom, seededRandom } from '../test/fakes/fuzz_kit';
import { benchSized } from './bench_smoke';

/** The sizes the benches judge their goals on. */
export const providerPlaylistSizes: readonly number[] = benchSized([25_000, 100_000, 500_000], [1_000]);

/** Groups by script: the group titles a provider uses, and the words its channel names are made of. */
const scripts: readonly { readonly groups: readonly string[]; readonly words: readonly string[] }[] = [
  {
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
  },
  {
    groups: ['GR | Ειδήσεις', 'GR | Αθλητικά', 'GR | Ταινίες, Σειρές'],
    words: ['ΕΡΤ', 'Αθλητικά', 'Ειδήσεις', 'Σινεμά', 'Παιδικά', 'Μουσική', 'Σειρές'],
  },
  {
    groups: ['RU | Новости', 'RU | Спорт', 'UA | Кино, Сериалы', 'BG | Музика'],
    words: ['Первый', 'Россия', 'Спорт', 'Кино', 'Матч', 'Музыка', 'Канал', 'Дом'],
  },
  {
    groups: ['CN | 新闻', 'JP | スポーツ', 'KR | 드라마', 'TW | 電影, 綜藝'],
    words: ['中央', '电视台', '新闻', '体育', '电影', 'スポーツ', 'ニュース', '映画', '드라마', '뉴스', '綜藝', '頻道'],
  },
];
const qualities = ['HD', 'FHD', 'SD', '4K', 'HEVC', ''];
const hosts = ['pv.example', 'sh.example:8080', 'ux.example:8000'];
const userAgents = [
  'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36',
  'VLC/3.0.20 LibVLC/3.0.20',
  'okhttp/4.9.3',
];
const tokenChars = 'abcdefghijklmnopqrstuvwxyz0123456789';

function tokenOf(random: SeededRandom, length: number): string {
  let token = '';
  for (let i = 0; i < length; i++) token += tokenChars[random.int(tokenChars.length)];
  return token;
}

/** Every group with the words of its script. */
const groups = scripts.flatMap(({ groups: titles, words }) => titles.map((title) => ({ title, words })));

/** The lines of one entry of the group. */
function entryLines(random: SeededRandom, i: number, group: (typeof groups)[number]): string[] {
  const { title, words } = group;
  const base = `${random.pick(words)} ${random.pick(words)}`;
  const quality = random.pick(qualities);
  const name = quality === '' ? `${base} ${i % 1000}` : `${base} ${quality}`;
  // Some providers write the country into the name, after a comma, inside the quotes.
  const tvgName = random.chance(0.3) ? `${name}, ${title.slice(0, 2)}` : name;
  const id = `${tokenOf(random, 4)}.${title.slice(0, 2).toLowerCase()}`;
  const lines = [
    `#EXTINF:-1 tvg-id="${id}" tvg-name="${tvgName}" tvg-logo="http://lg.example/${tokenOf(random, 7)}.png" group-title="${title}",${name}`,
  ];
  if (random.chance(0.1)) lines.push(`#EXTVLCOPT:http-user-agent=${random.pick(userAgents)}`);
  if (random.chance(0.05)) lines.push('#EXTVLCOPT:http-referrer=https://portal.primeview.example/');
  lines.push(
    `http://${hosts[i % hosts.length]}/u${i % 7}k/p${tokenOf(random, 5)}/${100_000 + i}.ts?tk=${tokenOf(random, 6)}`,
  );
  return lines;
}

/**
 * A provider-shaped playlist of `entries` entries, a group's entries together as providers list
 * them, in runs of a few dozen to a few hundred; `seed` picks the texts, so two seeds give two
 * lists of new addresses. The text is flat, as a decoded body is.
 */
export function providerPlaylist(entries: number, seed = 1): string {
  const random = seededRandom(seed);
  const lines = ['#EXTM3U url-tvg="https://epg.primeview.example/guide.xml.gz"'];
  for (let i = 0; i < entries; ) {
    const group = random.pick(groups);
    for (let run = 20 + random.int(280); run > 0 && i < entries; run--, i++)
      lines.push(...entryLines(random, i, group));
  }
  lines.push('');
  return new TextDecoder().decode(new TextEncoder().encode(lines.join('\n')));
}

/** The bytes of a provider-shaped playlist, as a server sends it. */
export function providerPlaylistBytes(entries: number, seed = 1): Uint8Array {
  return new TextEncoder().encode(providerPlaylist(entries, seed));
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

/** How a bench prints a goal: what it asks, what was measured, and whether it was met. */
export function goalLine(goal: string, figure: string, met: boolean): string {
  return `  goal ${goal}: ${figure} — ${met ? 'met' : 'not met'}`;
}
