// Lookups bound to one language, as screens pass them around.
import type { AppLanguage } from './app_language';
import { AppStrings } from './app_strings';

export interface Translator {
  readonly language: AppLanguage;
  /** The text of a key in this language (falling back to English, then to the key). */
  tr(key: string): string;
  /**
   * The lookup for texts that differ between device classes. TV and phone builds use the key unchanged;
   * this build counts as one of them on every device, so the "_pc" twins are not picked.
   */
  trDevice(key: string): string;
}

const translators = new Map<string, Translator>();

/** The translator for a chosen language code (none or an unsupported one gives English); one per language. */
export function translatorFor(requested: string | null | undefined): Translator {
  const language = AppStrings.resolveLanguage(requested);
  let translator = translators.get(language.code);
  if (translator === undefined) {
    const tr = (key: string): string => AppStrings.translate(language.code, key);
    translator = Object.freeze({ language, tr, trDevice: tr });
    translators.set(language.code, translator);
  }
  return translator;
}
