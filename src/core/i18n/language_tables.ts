// Every translated table by language code, each in a module of its own that loads when its language is
// first asked for; English is the reference table beside them, not one of these.
import type { LanguageTable } from './tables/en';

export const languageTableLoaders: Readonly<Record<string, () => Promise<LanguageTable>>> = {
  es: async () => (await import('./tables/es')).es,
  pt: async () => (await import('./tables/pt')).pt,
  fr: async () => (await import('./tables/fr')).fr,
  de: async () => (await import('./tables/de')).de,
  it: async () => (await import('./tables/it')).it,
  nl: async () => (await import('./tables/nl')).nl,
  pl: async () => (await import('./tables/pl')).pl,
  el: async () => (await import('./tables/el')).el,
  ro: async () => (await import('./tables/ro')).ro,
  sv: async () => (await import('./tables/sv')).sv,
  ru: async () => (await import('./tables/ru')).ru,
  uk: async () => (await import('./tables/uk')).uk,
  tr: async () => (await import('./tables/tr')).tr,
  ar: async () => (await import('./tables/ar')).ar,
  fa: async () => (await import('./tables/fa')).fa,
  he: async () => (await import('./tables/he')).he,
  ur: async () => (await import('./tables/ur')).ur,
  hi: async () => (await import('./tables/hi')).hi,
  bn: async () => (await import('./tables/bn')).bn,
  id: async () => (await import('./tables/id')).id,
  vi: async () => (await import('./tables/vi')).vi,
  th: async () => (await import('./tables/th')).th,
  zh: async () => (await import('./tables/zh')).zh,
  ja: async () => (await import('./tables/ja')).ja,
  ko: async () => (await import('./tables/ko')).ko,
};

/** Every translated table at once, by language code. */
export async function loadAllLanguageTables(): Promise<Record<string, LanguageTable>> {
  const entries = await Promise.all(
    Object.entries(languageTableLoaders).map(async ([code, load]) => [code, await load()] as const),
  );
  return Object.fromEntries(entries);
}
