// React access to translations: a provider with the current language and the hook that reads it.
import { createContext, createElement, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppStrings } from './app_strings';
import { type Translator, translatorFor } from './translator';

const LanguageContext = createContext<Translator>(translatorFor(undefined));

export interface LanguageProviderProps {
  /** The chosen language code; none means English. */
  readonly code: string | null | undefined;
  /** Device texts take their desktop twins. */
  readonly desktop?: boolean;
  readonly children?: ReactNode;
}

/**
 * Gives every view below it the lookups of the chosen language (deprecated codes such as "iw" resolve
 * first). A language whose texts are still loading keeps the one shown before it until they are in.
 */
export function LanguageProvider({ code, desktop = false, children }: LanguageProviderProps) {
  const wanted = AppStrings.resolveLanguage(code).code;
  const ready = AppStrings.isLoaded(wanted);
  const [shown, setShown] = useState(() => (ready ? wanted : translatorFor(undefined).language.code));
  useEffect(() => {
    if (ready) {
      setShown(wanted);
      return;
    }
    let live = true;
    void AppStrings.load(wanted).then(() => {
      if (live) setShown(wanted);
    });
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return createElement(LanguageContext.Provider, { value: translatorFor(ready ? wanted : shown, desktop) }, children);
}

/** The lookups of the nearest language: `tr(key)`, `trDevice(key)` and the resolved `language`. */
export function useTr(): Translator {
  return useContext(LanguageContext);
}
