// Text lookups: the language's table, then English, then the key itself. Lookups never fail; a
// language's table is loaded on its own (`AppStrings.load`), and until it is in, English stands.
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { type AppLanguage, appLanguages, englishLanguage } from './app_language';
import { deprecatedLanguageCodes } from './deprecated_language_codes';
import { languageTableLoaders } from './language_tables';
import { en } from './tables/en';

type TextTable = Readonly<Record<string, string | undefined>>;

export interface SupportedLocale {
  readonly languageCode: string;
}

/** A lookup over one English table and the translated tables added beside it. */
export class StringTables {
  private readonly english: ReadonlyMap<string, string>;
  private readonly translated = new Map<string, ReadonlyMap<string, string>>();

  constructor(english: TextTable, translated: Readonly<Record<string, TextTable>> = {}) {
    this.english = toMap(english);
    for (const [code, table] of Object.entries(translated)) this.add(code, table);
  }

  add(languageCode: string, table: TextTable): void {
    this.translated.set(languageCode, toMap(table));
  }

  has(languageCode: string): boolean {
    return this.translated.has(languageCode);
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

const appTables = new StringTables(en);
const loadingTables = new Map<string, Promise<void>>();
const supportedLocales: readonly SupportedLocale[] = Object.freeze(
  appLanguages.map((language) => Object.freeze({ languageCode: language.code })),
);

function loadTable(code: string): Promise<void> {
  const load = languageTableLoaders[code];
  if (load === undefined || appTables.has(code)) return Promise.resolve();
  let loading = loadingTables.get(code);
  if (loading === undefined) {
    loading = load().then(
      (table) => appTables.add(code, table),
      (error) => noteIgnoredFailure(`I18N the ${code} table did not load; English stands`, error),
    );
    loading.finally(() => loadingTables.delete(code));
    loadingTables.set(code, loading);
  }
  return loading;
}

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
  /** Whether the texts of the requested language are in (English's always are). */
  isLoaded(requested: string | null | undefined): boolean {
    const { code } = AppStrings.resolveLanguage(requested);
    return languageTableLoaders[code] === undefined || appTables.has(code);
  },
  /** Loads the requested language's table once; never rejects (a failed load leaves English and may be tried again). */
  load(requested: string | null | undefined): Promise<void> {
    return loadTable(AppStrings.resolveLanguage(requested).code);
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
