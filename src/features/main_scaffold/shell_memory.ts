// What the shell remembers for the whole run, beyond any one shell: the last update answer, the version
// last offered, and whether the playlist-expiry prompt was dismissed.
import { provider } from '../../platform/providers';

export interface ShellMemory {
  lastUpdateCheckAt: number | null;
  lastAnnouncedUpdate: string | null;
  expiryOverlayDismissed: boolean;
}

export const shellMemoryProvider = provider<ShellMemory>(
  () => ({ lastUpdateCheckAt: null, lastAnnouncedUpdate: null, expiryOverlayDismissed: false }),
  { name: 'shellMemoryProvider' },
);
