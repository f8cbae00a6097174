// A channel as a row of the guide's lists: its own address when it has one, else only its stream
// id (the player builds the address when it zaps there). None for a shared entry not yet resolved.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import { livePlayable } from '../../live';

export function guideRowPlayable(channel: LiveChannel): Playable | undefined {
  if (channel.streamId.trim() === '' && (channel.streamUrl ?? '').trim() === '') return undefined;
  return livePlayable(channel, channel.streamUrl?.trim() ?? '', channel.playlistId?.trim() ?? '');
}
