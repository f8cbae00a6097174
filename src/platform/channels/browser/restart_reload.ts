// What an open page does when the host restarted under it: after a moment in which the app says so,
// it reloads, which brings the new run's session token (the login credential the page keeps
// outlives the restart), and marks the reload so that the page comes back as it was.
import { markRestartReload } from '../../reload_carry';

const reloadDelayMs = 1500;

export function reloadAfterHostRestart(
  storage: Storage = sessionStorage,
  reload: () => void = () => location.reload(),
): void {
  markRestartReload(storage);
  setTimeout(reload, reloadDelayMs);
}
