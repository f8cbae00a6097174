// Makes another playlist the active one; a failed switch keeps the old one and says so.
import type { ProviderContainer } from '../platform/providers';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { playlistRepositoryProvider } from '../state/playlist_repository_provider';
import { showAppSnack } from './app_snack';

/** True when `playlistId` is active now; false (with a message shown) when the switch failed. */
export async function switchActivePlaylist(
  container: Pick<ProviderContainer, 'read'>,
  playlistId: string,
  tr: (key: string) => string,
): Promise<boolean> {
  try {
    await container.read(playlistRepositoryProvider).setActive(playlistId);
    return true;
  } catch (error) {
    // The switch is one transaction: on failure the old playlist is still the active one.
    noteIgnoredFailure('switching the active playlist', error);
    showAppSnack(container, tr('playlist_switch_failed'));
    return false;
  }
}
