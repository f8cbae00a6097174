// Text lookups: the language's table, then English, then the key itself. Lookups never fail.
import { type AppLanguage, appLanguages, englishLanguage } from './app_language';
import { deprecatedLanguageCodes } from './deprecated_language_codes';
import { languageTables } from './language_tables';
import { en } from './tables/en';

type TextTable = Readonly<Record<string, string | undefined>>;

export interface SupportedLocale {
  readonly languageCode: string;
}

/** A lookup over one English table and the translated tables beside it. */
export class StringTables {
  private readonly english: ReadonlyMap<string, string>;
  private readonly translated: ReadonlyMap<string, ReadonlyMap<string, string>>;

  constructor(english: TextTable, translated: Readonly<Record<string, TextTable>>) {
    this.english = toMap(english);
    this.translated = new Map(Object.entries(translated).map(([code, table]) => [code, toMap(table)]));
  }

  translate(languageCode: string, key: string): string {
    return this.translated.get(languageCode)?.get(key) ?? this.english.get(key) ?? key;
  }
}

// Maps, so that keys such as "constructor" never reach an object's prototype.
function toMap(table: TextTable): ReadonlyMap<string, string> {
  const entries = Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return new Map(entries);
}

const appTables = new StringTables(en, languageTables);
const supportedLocales: readonly SupportedLocale[] = Object.freeze(
  appLanguages.map((language) => Object.freeze({ languageCode: language.code })),
);

export const AppStrings = {
  /** The text of `key` in the language `languageCode` (a canonical code). */
  translate: (languageCode: string, key: string): string => appTables.translate(languageCode, key),
  /** One locale per app language, in list order, each with only a language code. */
  supportedLocales,
  /** The app language for a requested code: its canonical code if supported, else English (also for none). */
  resolveLanguage(requested: string | null | undefined): AppLanguage {
    if (requested === null || requested === undefined) return englishLanguage;
    const code = canonicalLanguageCode(requested);
    return appLanguages.find((language) => language.code === code) ?? englishLanguage;
  },
};

/**
 * The canonical language code of a language code or locale tag ("iw" → "he", "in-ID" → "id", "pt_BR" → "pt"):
 * its primary language subtag in lower case, with deprecated codes replaced.
 */
export function canonicalLanguageCode(tag: string): string {
  const primary = tag.trim().split(/[-_]/, 1)[0].toLowerCase();
  return deprecatedLanguageCodes.get(primary) ?? primary;
}
