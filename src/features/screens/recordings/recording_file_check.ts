// Whether a recording's file is still on the host's volume, asked before it is played.
import type { ProviderContainer } from '../../../platform/providers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { recordingServiceProvider } from '../../../state/recording_services';

/** False only when the host says the file is gone; a file the host cannot look at is left to the player. */
export async function recordingFileThere(container: Pick<ProviderContainer, 'read'>, path: string): Promise<boolean> {
  try {
    return (await container.read(recordingServiceProvider).progress(path)).modifiedMs !== null;
  } catch (error) {
    noteIgnoredFailure('a file the host cannot look at is tried by the player', error);
    return true;
  }
}
