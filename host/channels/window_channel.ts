// What closing the app ends on the host: its players and its running recordings. Scheduled recordings
// that have not begun stay booked; the host itself keeps running for the next opening.
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { type WindowExitResult, windowChannel } from '../../src/core/desktop_window_protocol';
import type { RecordingsHost } from '../recordings/recordings_host';
import { argsObject } from './channel_args';

export interface WindowPlayers {
  pids(): number[];
  /** Ends every player. */
  close(): Promise<void>;
}

export function registerWindowChannel(
  registry: ChannelRegistry,
  recordings: RecordingsHost,
  players: WindowPlayers,
  log: (line: string) => void = () => {},
): void {
  registry.registerMethodChannel(windowChannel, {
    exitNow: async (): Promise<WindowExitResult> => {
      const playerCount = players.pids().length;
      const running = recordings.recorder.running().map((capture) => capture.id);
      await players.close();
      for (const id of running) await recordings.scheduler.cancel(id);
      log(`WINDOW: the app closed; ended ${playerCount} player(s) and ${running.length} recording(s)`);
      return { players: playerCount, recordings: running.length };
    },
    // A page's quit holds nothing on the host open: the flag is checked and taken note of only.
    setQuitInProgress: (args) => {
      if (typeof argsObject(args).busy !== 'boolean') throw new ChannelError('badRequest', 'busy must be a boolean');
      return null;
    },
    runningRecordings: () => recordings.recorder.running().length,
  });
}
