// The app's window on this desktop, a page served by the host: closing it ends the host's players and
// running recordings, then hands the page over to whatever shows it closed.
import type { HostChannels } from '../platform/channels/host_channels';
import { type WindowExitResult, windowChannel } from './desktop_window_protocol';

export class DesktopWindow {
  constructor(
    private readonly channels: HostChannels,
    /** Replaces the app with its closed screen; runs once the host has ended what the app ran. */
    private readonly showClosed: () => void,
  ) {}

  async exitNow(): Promise<WindowExitResult> {
    const ended = await this.channels.invokeMethod<WindowExitResult>(windowChannel, 'exitNow');
    this.showClosed();
    return ended;
  }

  async setQuitInProgress(busy: boolean): Promise<void> {
    await this.channels.invokeMethod(windowChannel, 'setQuitInProgress', { busy });
  }

  /** Nothing keeps this system awake from a page. */
  setKeepSystemAwake(_on: boolean): void {}
}

/** Recordings the host is capturing now, which closing the app would stop. */
export function runningDesktopRecordings(channels: HostChannels): Promise<number> {
  return channels.invokeMethod<number>(windowChannel, 'runningRecordings');
}
