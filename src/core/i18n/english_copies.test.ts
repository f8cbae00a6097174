// No table leaves a text in English: every value that equals the English one is a word the language
// really shares (a name, a code, a unit), listed here for that language.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAllLanguageTables } from './language_tables';
import { en, type LanguageTable, type StringKey } from './tables/en';

const latinScript = ['es', 'pt', 'fr', 'de', 'it', 'nl', 'pl', 'ro', 'sv', 'tr', 'id', 'vi'] as const;

// Keys whose English text every language keeps: names, marks and symbols.
const sameEverywhere: readonly StringKey[] = ['tmdb_about_title', 'rec_mark', 'ww_kp'];

// Shared by the languages in Latin script: codes, units and music genres.
const latinShared: readonly StringKey[] = ['link_pin', 'fahrenheit', 'celsius', 'pop', 'rock', 'jazz'];

// "1 film" in most of them.
const oneFilm: readonly StringKey[] = [...latinShared, 'count_film_one'];

// Per language, the keys whose English text is also that language's word.
const sameAsEnglish: Readonly<Record<string, readonly StringKey[]>> = {
  ...Object.fromEntries(latinScript.map((code) => [code, latinShared])),
  es: [...latinShared, 'radio', 'hub', 'podcasts_title', 'series'],
  pt: [...latinShared, 'hub', 'podcasts_title'],
  fr: [
    ...latinShared,
    'radio',
    'hub',
    'podcasts_title',
    'mood_action',
    'count_minute_one',
    'count_minutes',
    'count_film_one',
    'count_films',
  ],
  de: [
    ...latinShared,
    'ok',
    'live',
    'radio',
    'hub',
    'podcasts_title',
    'playlists',
    'sync_playlists',
    'player_audio',
    'stream_stats_bitrate',
    'tmdb_status',
    'trailer',
    'top_10',
    'mood_horror',
    'mood_action',
    'mood_scifi',
    'live_badge',
    'season_abbr',
    'nasa_video',
    'dance',
    'talk',
  ],
  it: [...oneFilm, 'ok', 'radio', 'hub', 'podcasts_title', 'mood_horror', 'mood_scifi', 'player_audio', 'trailer'],
  nl: [
    ...oneFilm,
    'count_films',
    'ok',
    'live',
    'radio',
    'hub',
    'podcasts_title',
    'series',
    'mood_horror',
    'mood_scifi',
  ],
  pl: [...oneFilm, 'ok', 'radio', 'hub', 'mood_horror', 'mood_scifi'],
  ro: [...oneFilm, 'ok', 'radio', 'hub', 'mood_horror', 'mood_scifi'],
  sv: [...oneFilm, 'ok', 'live', 'radio', 'hub', 'podcasts_title', 'mood_action', 'mood_scifi'],
  tr: oneFilm,
  id: [...oneFilm, 'ok', 'radio', 'hub', 'podcasts_title', 'mood_scifi'],
  ja: ['ok'],
};

// A text with no letters at all ("50/50", "{n}") reads the same in every language.
const hasLetters = (text: string) => /\p{L}/u.test(text.replace(/%[a-z]|\{[a-z0-9_]+\}/g, ''));

let tables: Record<string, LanguageTable>;

beforeAll(async () => {
  tables = await loadAllLanguageTables();
});

describe('the translated tables', () => {
  it('leave no text in English beyond the words each language shares', () => {
    const copies: string[] = [];
    for (const [code, table] of Object.entries(tables)) {
      const allowed = new Set<string>([...sameEverywhere, ...(sameAsEnglish[code] ?? [])]);
      const english = (Object.keys(en) as StringKey[]).filter(
        (key) => table[key] === en[key] && hasLetters(en[key]) && !allowed.has(key),
      );
      if (english.length > 0) copies.push(`${code} (${english.length}): ${english.join(' ')}`);
    }
    expect(copies).toEqual([]);
  });

  it('list only keys that exist and that the table does keep in English', () => {
    const stale: string[] = [];
    for (const [code, keys] of Object.entries(sameAsEnglish))
      for (const key of keys)
        if (!(key in en) || (tables[code]?.[key] ?? en[key]) !== en[key]) stale.push(`${code}.${key}`);
    expect(stale).toEqual([]);
  });
});
