// React access to translations: a provider with the current language and the hook that reads it.
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { type Translator, translatorFor } from './translator';

const LanguageContext = createContext<Translator>(translatorFor(undefined));

export interface LanguageProviderProps {
  /** The chosen language code; none means English. */
  readonly code: string | null | undefined;
  readonly children?: ReactNode;
}

/** Gives every view below it the lookups of the chosen language (deprecated codes such as "iw" resolve first). */
export function LanguageProvider({ code, children }: LanguageProviderProps) {
  return createElement(LanguageContext.Provider, { value: translatorFor(code) }, children);
}

/** The lookups of the nearest language: `tr(key)`, `trDevice(key)` and the resolved `language`. */
export function useTr(): Translator {
  return useContext(LanguageContext);
}
