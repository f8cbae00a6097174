// Every translated table by language code; English is the reference table beside them, not one of these.
import { ar } from './tables/ar';
import { bn } from './tables/bn';
import { de } from './tables/de';
import { el } from './tables/el';
import { es } from './tables/es';
import { fa } from './tables/fa';
import { fr } from './tables/fr';
import { he } from './tables/he';
import { hi } from './tables/hi';
import { id } from './tables/id';
import { it } from './tables/it';
import { ja } from './tables/ja';
import { ko } from './tables/ko';
import { nl } from './tables/nl';
import { pl } from './tables/pl';
import { pt } from './tables/pt';
import { ro } from './tables/ro';
import { ru } from './tables/ru';
import { sv } from './tables/sv';
import { th } from './tables/th';
import { tr } from './tables/tr';
import { uk } from './tables/uk';
import { ur } from './tables/ur';
import { vi } from './tables/vi';
import { zh } from './tables/zh';
import type { LanguageTable } from './tables/en';

export const languageTables: Readonly<Record<string, LanguageTable>> = {
  es,
  pt,
  fr,
  de,
  it,
  nl,
  pl,
  el,
  ro,
  sv,
  ru,
  uk,
  tr,
  ar,
  fa,
  he,
  ur,
  hi,
  bn,
  id,
  vi,
  th,
  zh,
  ja,
  ko,
};
