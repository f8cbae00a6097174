// Whether the line arbiter refuses and pre-empts ("line_arbiter_enforcing"), read once at start.
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { provider } from '../platform/providers';

export const lineArbiterEnforcingKey = 'line_arbiter_enforcing';

/** The mode read at start; start-up overrides it with what `readLineArbiterMode` answered. */
export const lineArbiterEnforcingProvider = provider<boolean>(() => false, { name: 'lineArbiterEnforcingProvider' });

/** Reads the mode and logs it; a missing key or a failing store gives false. */
export function readLineArbiterMode(preferences: PreferencesStore, log: (line: string) => void = console.log): boolean {
  let enforcing: boolean;
  try {
    enforcing = preferences.getBool(lineArbiterEnforcingKey) ?? false;
  } catch {
    // fallback: an unreadable setting reads as off
    enforcing = false;
  }
  log(`LINE ARBITER enforcing=${enforcing}`);
  return enforcing;
}
