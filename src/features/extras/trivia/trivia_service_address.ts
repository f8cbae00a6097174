// Where the trivia questions come from: the address the host was configured with, else the public service.
import { deviceChannel } from '../../../core/device_tier';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HostChannels } from '../../../platform/channels/host_channels';

export const defaultTriviaService = 'https://opentdb.com';

/** Asks the host once; a host that answers none, or fails, leaves the default. */
export async function loadTriviaServiceAddress(channels: HostChannels): Promise<string> {
  try {
    const address = await channels.invokeMethod<unknown>(deviceChannel, 'triviaService');
    if (typeof address === 'string' && /^https?:\/\/[^/?#]+$/.test(address)) return address;
  } catch (error) {
    noteIgnoredFailure('asking the host for the trivia service', error);
  }
  return defaultTriviaService;
}
