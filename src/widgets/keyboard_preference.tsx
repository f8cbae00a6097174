// What text entry needs to know of the app: whether this is a TV, and whether the app's own keyboard is used.
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

export interface KeyboardPreference {
  /** The device's TV flag (fixed after start-up). */
  readonly isTv: boolean;
  /** Whether text entry uses the app's on-screen keyboard. */
  ownKeyboard(): boolean;
  /** Sets the choice at once and stores it. */
  setOwnKeyboard(value: boolean): void;
  /** Listens to changes of `ownKeyboard()`; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A preference kept in memory: the stand-in until the app's setting is supplied, and for tests. */
export function memoryKeyboardPreference(isTv: boolean, ownKeyboard = isTv): KeyboardPreference {
  let value = ownKeyboard;
  const listeners = new Set<() => void>();
  return {
    isTv,
    ownKeyboard: () => value,
    setOwnKeyboard: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const KeyboardPreferenceContext = createContext<KeyboardPreference>(memoryKeyboardPreference(false));

export function KeyboardPreferenceProvider({
  preference,
  children,
}: {
  readonly preference: KeyboardPreference;
  readonly children?: ReactNode;
}) {
  return <KeyboardPreferenceContext.Provider value={preference}>{children}</KeyboardPreferenceContext.Provider>;
}

/** The preference itself, for code that reads it once at the moment it acts. */
export function useKeyboardPreference(): KeyboardPreference {
  return useContext(KeyboardPreferenceContext);
}

/** The own-keyboard choice, re-rendering when it changes. */
export function useOwnKeyboard(): boolean {
  const preference = useKeyboardPreference();
  const subscribe = useCallback((onChange: () => void) => preference.subscribe(onChange), [preference]);
  return useSyncExternalStore(subscribe, () => preference.ownKeyboard());
}
