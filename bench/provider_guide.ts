// A seeded XMLTV guide shaped like the ones IPTV providers serve: channels in several languages,
// programmes with long descriptions, titles in Latin, Greek, Cyrillic and CJK scripts, entities
// and character references, long attribute values, icons, credits, categories, episode numbers
// and ratings. The same seed and size always give the same bytes. Three shapes: long descriptions
// and every kind of child (about 1.2 KB a programme), short programmes with a one-line description
// (about 385 bytes, as all-channel guides list them), and titles only (about 250 bytes).
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

/** A small, fast, seeded generator (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Script {
  readonly lang: string;
  readonly words: readonly string[];
  /** Whether words are written without spaces between them. */
  readonly joined: boolean;
}

const scripts: readonly Script[] = [
  {
    lang: 'en',
    joined: false,
    words:
      'the news weather sport evening morning live special report world history nature wild ocean city night story detective crime family kitchen garden travel island mountain river secret hidden ancient empire final season return journey'.split(
        ' ',
      ),
  },
  {
    lang: 'fr',
    joined: false,
    words:
      'le journal météo été soirée découverte histoire château forêt très célèbre enquête première série cinéma à la française où être naïve cœur'.split(
        ' ',
      ),
  },
  {
    lang: 'de',
    joined: false,
    words:
      'die Nachrichten Wetter Über Straße größte Geschichte Märchen Fußball Bundesliga Krimi Abenteuer schön Brücke Küste Jäger Dokumentation'.split(
        ' ',
      ),
  },
  {
    lang: 'el',
    joined: false,
    words:
      'ειδήσεις καιρός ταινία σειρά ιστορία θάλασσα νύχτα αθλητικά ζωντανά ντοκιμαντέρ οικογένεια ταξίδι μυστικό πόλη βραδιά'.split(
        ' ',
      ),
  },
  {
    lang: 'ru',
    joined: false,
    words:
      'новости погода фильм сериал история море ночь спорт прямой эфир документальный семья путешествие тайна город вечер'.split(
        ' ',
      ),
  },
  {
    lang: 'uk',
    joined: false,
    words:
      'новини погода фільм серіал історія море ніч спорт наживо документальний родина подорож таємниця місто вечір'.split(
        ' ',
      ),
  },
  {
    lang: 'zh',
    joined: true,
    words: '新闻 天气 电影 连续剧 历史 海洋 夜晚 体育 直播 纪录片 家庭 旅行 秘密 城市 晚会 故事'.split(' '),
  },
  {
    lang: 'ja',
    joined: true,
    words: 'ニュース 天気 映画 ドラマ 歴史 海 夜 スポーツ 生放送 ドキュメンタリー 家族 旅 秘密 都市 物語'.split(' '),
  },
];

const categories = [
  'Movie',
  'Series',
  'News',
  'Sports',
  'Documentary',
  'Kids',
  'Music',
  'Drama',
  'Comedy',
  'Talk &amp; Show',
  'Nature',
  'Crime',
];
const ratings = ['U', 'PG', '12', '15', '16', '18'];
const zones = ['+0000', '+0100', '+0200', '+0300', '+0800', '+0900', '-0500'];

/** Text with an occasional predefined entity or character reference, as providers write them. */
function phrase(random: () => number, script: Script, words: number): string {
  let out = '';
  for (let i = 0; i < words; i++) {
    const word = script.words[Math.floor(random() * script.words.length)];
    if (i > 0 && !script.joined) out += ' ';
    out += word;
    const r = random();
    if (r < 0.02) out += ' &amp;';
    else if (r < 0.03) out += ' &quot;';
    else if (r < 0.035) out += '&#8217;s';
    else if (r < 0.04) out += ' &#x2013;';
    else if (r < 0.1) out += script.joined ? '、' : ',';
  }
  return out;
}

function xmltvTime(epochSeconds: number, zone: string): string {
  const sign = zone[0] === '-' ? -1 : 1;
  const offset = sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(3, 5)) * 60);
  return `${new Date((epochSeconds + offset) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} ${zone}`;
}

function hex(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(random() * 16).toString(16);
  return out;
}

/** The kinds of guide providers serve, by what a programme holds. */
export type ProviderGuideShape = 'long' | 'short' | 'titles';

export const providerGuideShapes: readonly ProviderGuideShape[] = ['long', 'short', 'titles'];

/** Bytes a programme takes, about, in each shape. */
const programmeBytes: Record<ProviderGuideShape, number> = { long: 1200, short: 385, titles: 250 };

export interface ProviderGuideOptions {
  readonly targetBytes: number;
  /** 'long' unless told. */
  readonly shape?: ProviderGuideShape;
  readonly seed?: number;
  readonly channels?: number;
  /** Epoch seconds of the first slot; by default 20 hours ago, so that the import's window holds it all. */
  readonly firstStart?: number;
  /**
   * Every this many programmes one comes retitled, as a provider's next day's copy of the same guide
   * changes a few: the same seed, size and first slot with it give the same programmes otherwise.
   */
  readonly retitledEvery?: number;
}

/** Writes the guide to `path`; answers how many programmes it holds. */
export async function writeProviderGuide(path: string, options: ProviderGuideOptions): Promise<number> {
  const random = seededRandom(options.seed ?? 20261228);
  const shape = options.shape ?? 'long';
  // Short programmes come on more channels, so that a big guide's days stay within an import's window.
  const channelCount = options.channels ?? (shape === 'long' ? 800 : 2000);
  const firstStart = options.firstStart ?? Math.floor(Date.now() / 1000 / 3600) * 3600 - 20 * 3600;
  const out = createWriteStream(path);
  let written = 0;
  let pending = '';
  const flush = async () => {
    if (!out.write(pending)) await once(out, 'drain');
    pending = '';
  };
  const write = async (text: string) => {
    written += Buffer.byteLength(text);
    pending += text;
    if (pending.length > 1 << 16) await flush();
  };
  const tail = '</tv>\n';
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n');
  await write('<tv generator-info-name="provider-epg/4.2" generator-info-url="https://epg.provider.example/">\n');
  const channels = Array.from({ length: channelCount }, (_, c) => {
    const script = scripts[Math.floor(random() * scripts.length)];
    const name = phrase(random, script, 1 + Math.floor(random() * 2));
    const id = `${name.replace(/[^\p{L}\p{N}]+/gu, '.').replace(/^\.|\.$/g, '') || 'ch'}.${c}.${script.lang}`;
    return {
      id,
      script,
      name,
      zone: zones[Math.floor(random() * zones.length)],
      next: firstStart - 60 * Math.floor(random() * 30),
    };
  });
  for (const channel of channels) {
    await write(
      `  <channel id="${channel.id}">\n    <display-name lang="${channel.script.lang}">${channel.name}</display-name>\n    <display-name>${channel.name} HD</display-name>\n` +
        `    <icon src="https://logos.provider.example/channels/${hex(random, 32)}/logo_${channel.script.lang}.png?width=512&amp;height=512"/>\n    <url>https://www.channel.example/${channel.script.lang}/</url>\n  </channel>\n`,
    );
  }
  // Each channel's programmes together, in time order, as providers list them; a second round
  // (later days) follows when the first falls short of the size.
  const perChannel = Math.max(1, Math.round(options.targetBytes / programmeBytes[shape] / channelCount));
  let programmes = 0;
  // Retitled programmes' extra bytes do not count towards the size, so both copies hold the same programmes.
  const retitle = ' (new)';
  let retitledBytes = 0;
  const fits = (programme: string, retitled: boolean) =>
    written - retitledBytes + Buffer.byteLength(programme) - (retitled ? retitle.length : 0) + tail.length <=
    options.targetBytes;
  for (let i = 0; ; i++) {
    const channel = channels[Math.floor(i / perChannel) % channelCount];
    const { script } = channel;
    const length = [900, 1800, 1800, 2700, 3600, 3600, 5400, 7200][Math.floor(random() * 8)];
    const start = channel.next;
    channel.next = start + length;
    const season = 1 + Math.floor(random() * 12);
    const episode = 1 + Math.floor(random() * 24);
    const retitled = options.retitledEvery !== undefined && programmes % options.retitledEvery === 0;
    const lines = [
      `  <programme start="${xmltvTime(start, channel.zone)}" stop="${xmltvTime(start + length, channel.zone)}" channel="${channel.id}" catchup-id="${hex(random, 24)}">`,
      `    <title lang="${script.lang}">${phrase(random, script, 2 + Math.floor(random() * 5))}${retitled ? retitle : ''}</title>`,
    ];
    if (shape !== 'long') {
      if (shape === 'short')
        lines.push(`    <desc lang="${script.lang}">${phrase(random, script, 6 + Math.floor(random() * 8))}.</desc>`);
      lines.push(`    <category lang="en">${categories[Math.floor(random() * categories.length)]}</category>`);
      lines.push('  </programme>\n');
      const programme = lines.join('\n');
      if (!fits(programme, retitled)) break;
      await write(programme);
      if (retitled) retitledBytes += retitle.length;
      programmes++;
      continue;
    }
    if (random() < 0.6)
      lines.push(
        `    <sub-title lang="${script.lang}">${phrase(random, script, 2 + Math.floor(random() * 6))}</sub-title>`,
      );
    if (random() < 0.92)
      lines.push(`    <desc lang="${script.lang}">${phrase(random, script, 20 + Math.floor(random() * 70))}.</desc>`);
    if (random() < 0.4) {
      lines.push(
        `    <credits>\n      <director>${phrase(random, script, 2)}</director>\n      <actor role="${phrase(random, script, 1)}">${phrase(random, script, 2)}</actor>\n      <actor>${phrase(random, script, 2)}</actor>\n    </credits>`,
      );
    }
    if (random() < 0.3) lines.push(`    <date>${1960 + Math.floor(random() * 66)}</date>`);
    const categoryCount = 1 + Math.floor(random() * 3);
    for (let i = 0; i < categoryCount; i++)
      lines.push(`    <category lang="en">${categories[Math.floor(random() * categories.length)]}</category>`);
    if (random() < 0.7) {
      lines.push(
        `    <icon src="https://images.provider.example/epg/${hex(random, 2)}/${hex(random, 40)}.jpg?w=1280&amp;h=720&amp;fit=crop" width="1280" height="720"/>`,
      );
    }
    if (random() < 0.6) {
      lines.push(
        `    <episode-num system="xmltv_ns">${season - 1}.${episode - 1}.0/1</episode-num>`,
        `    <episode-num system="onscreen">S${season} E${episode}</episode-num>`,
      );
    }
    if (random() < 0.5)
      lines.push(
        `    <rating system="FSK">\n      <value>${ratings[Math.floor(random() * ratings.length)]}</value>\n    </rating>`,
      );
    if (random() < 0.3)
      lines.push(`    <star-rating>\n      <value>${(1 + random() * 9).toFixed(1)}/10</value>\n    </star-rating>`);
    if (random() < 0.1) lines.push('    <new/>');
    lines.push('  </programme>\n');
    const programme = lines.join('\n');
    if (!fits(programme, retitled)) break;
    await write(programme);
    if (retitled) retitledBytes += retitle.length;
    programmes++;
  }
  await write(tail);
  await flush();
  out.end();
  await once(out, 'finish');
  return programmes;
}
