// Lookups bound to one language, as screens pass them around.
import type { AppLanguage } from './app_language';
import { AppStrings } from './app_strings';

export interface Translator {
  readonly language: AppLanguage;
  /** The text of a key in this language (falling back to English, then to the key). */
  tr(key: string): string;
  /**
   * The lookup for texts that differ between device classes: on a TV the key unchanged, on a desktop
   * its "_pc" twin where there is one.
   */
  trDevice(key: string): string;
}

const translators = new Map<string, Translator>();

/**
 * The translator for a chosen language code (none or an unsupported one gives English) on a TV or, with
 * `desktop`, on a desktop; one per language and device class.
 */
export function translatorFor(requested: string | null | undefined, desktop = false): Translator {
  const language = AppStrings.resolveLanguage(requested);
  const id = `${language.code}${desktop ? '_pc' : ''}`;
  let translator = translators.get(id);
  if (translator === undefined) {
    const tr = (key: string): string => AppStrings.translate(language.code, key);
    const trDevice = desktop ? (key: string): string => desktopTwin(language.code, key) : tr;
    translator = Object.freeze({ language, tr, trDevice });
    translators.set(id, translator);
  }
  return translator;
}

function desktopTwin(code: string, key: string): string {
  const twin = `${key}_pc`;
  const text = AppStrings.translate(code, twin);
  return text === twin ? AppStrings.translate(code, key) : text;
}
