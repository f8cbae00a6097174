// Whether the line arbiter refuses and pre-empts ("line_arbiter_enforcing"), read once at start.
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { platform } from '../platform/platform';

export const lineArbiterEnforcingKey = 'line_arbiter_enforcing';

export let lineArbiterEnforcing = false;

/** Reads the mode; a missing key or a failing store gives false. */
export async function initLineArbiter(preferences?: PreferencesStore, log: (line: string) => void = console.log): Promise<void> {
  try {
    lineArbiterEnforcing = (preferences ?? platform().preferences).getBool(lineArbiterEnforcingKey) ?? false;
  } catch {
    // fallback: an unreadable setting reads as off
    lineArbiterEnforcing = false;
  }
  log(`LINE ARBITER enforcing=${lineArbiterEnforcing}`);
}
