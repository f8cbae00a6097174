// The timeshift relay of the host, route by route: a recording still being written is served on
// a loopback address for the player.
import type { HostChannels } from '../../platform/channels/host_channels';
import { MediaMethod, mediaChannel } from './recording_channels';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export class TimeshiftRelay {
  constructor(private readonly channels: HostChannels) {}

  /** The route's address, or null when the relay could not start. */
  async start(path: string, id: number): Promise<string | null> {
    try {
      const address = await this.channels.invokeMethod<unknown>(mediaChannel, MediaMethod.timeshiftStart, { path, id });
      return typeof address === 'string' ? address : null;
    } catch (error) {
      noteIgnoredFailure('starting the timeshift relay', error);
      return null;
    }
  }

  /** Stops one route, or every route when no id is given. */
  async stop(id?: number): Promise<void> {
    await this.channels.invokeMethod(mediaChannel, MediaMethod.timeshiftStop, id === undefined ? {} : { id });
  }
}
