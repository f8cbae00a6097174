// Shows the disclaimer once, before anything else of the app; its child only after it was acknowledged.
import { type ReactNode, useState } from 'react';
import { platformProvider } from '../../../platform/platform';
import { DisclaimerScreen } from './disclaimer_screen';
import { storeQuietly } from '../../../core/settings/settings_store';
import { useWatch } from '../../../platform/providers/react';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

export const seenDisclaimerKey = 'seen_disclaimer_v1';

function readSeen(preferences: PreferencesStore): boolean {
  try {
    return preferences.getBool(seenDisclaimerKey) ?? false;
  } catch {
    // fallback: an unreadable setting reads as not seen
    return false;
  }
}

export function FirstRunDisclaimerGate({ children }: { readonly children?: ReactNode }) {
  const platformLayers = useWatch(platformProvider);
  // The preferences are loaded before the app starts, so the stored answer is known at once.
  const [seen, setSeen] = useState(() => readSeen(platformLayers.preferences));
  if (seen) return <>{children}</>;
  const acknowledge = () => {
    setSeen(true);
    // A failed write only means the disclaimer shows again at the next start.
    storeQuietly(() => platformLayers.preferences.setBool(seenDisclaimerKey, true), 'disclaimer answer not remembered');
  };
  return <DisclaimerScreen onAcknowledge={acknowledge} />;
}
