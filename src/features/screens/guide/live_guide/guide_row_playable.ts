// The rows a guide source lists, and a channel as a row of the guide's lists: its own address when it has one, else only its stream
// id (the player builds the address when it zaps there). None for a shared entry not yet resolved.
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import { livePlayable } from '../../live';

export function guideRowPlayable(channel: LiveChannel): Playable | undefined {
  if (channel.streamId.trim() === '' && (channel.streamUrl ?? '').trim() === '') return undefined;
  return livePlayable(channel, channel.streamUrl?.trim() ?? '', channel.playlistId?.trim() ?? '');
}

export const maxGuideSourceChannels = 300;

/** The source's first 300 channels that can be rows, with their rows in the same order. */
export function guideSourceRows(all: readonly LiveChannel[]): {
  readonly channels: LiveChannel[];
  readonly rows: Playable[];
} {
  const channels: LiveChannel[] = [];
  const rows: Playable[] = [];
  for (const channel of all.slice(0, maxGuideSourceChannels)) {
    const row = guideRowPlayable(channel);
    if (row === undefined) continue;
    channels.push(channel);
    rows.push(row);
  }
  return { channels, rows };
}
