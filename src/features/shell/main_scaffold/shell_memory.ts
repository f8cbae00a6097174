// What the shell remembers for the whole run, beyond any one shell: the last update answer, the version
// last offered, and whether the playlist-expiry prompt was dismissed (which the page's reload after a
// host restart carries over).
import { provider } from '../../../platform/providers';
import { reloadCarryProvider } from '../../../platform/reload_carry';

/** The carried name of the expiry prompt's dismissal. */
export const expiryDismissedCarry = 'expiryOverlayDismissed';

export interface ShellMemory {
  lastUpdateCheckAt: number | null;
  lastAnnouncedUpdate: string | null;
  expiryOverlayDismissed: boolean;
}

export const shellMemoryProvider = provider<ShellMemory>(
  (ref) => ({
    lastUpdateCheckAt: null,
    lastAnnouncedUpdate: null,
    expiryOverlayDismissed: ref.read(reloadCarryProvider).get(expiryDismissedCarry) === '1',
  }),
  { name: 'shellMemoryProvider' },
);
