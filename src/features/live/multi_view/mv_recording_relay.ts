// A channel the app is recording now plays from that recording's local relay: the screen showing it
// opens no provider connection, and nothing counts one for it.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Ref } from '../../../platform/providers';
import { type ActiveRecording, activeRecordingsProvider } from '../../../state/recording_line_sources';

/** Told apart by playlist when both name one; then by stream id, else by name. */
function recordsChannel(recording: ActiveRecording, channel: LiveChannel): boolean {
  const own = (recording.playlistId ?? '').trim();
  const asked = (channel.playlistId ?? '').trim();
  if (own !== '' && asked !== '' && own !== asked) return false;
  const streamId = recording.channelStreamId ?? '';
  if (streamId !== '') return streamId === channel.streamId;
  return recording.title !== '' && recording.title === channel.name;
}

/** The relay address of the running recording of this channel, or null. */
export function mvRecordingRelay(ref: Pick<Ref, 'read'>, channel: LiveChannel | null): string | null {
  if (channel === null) return null;
  for (const recording of ref.read(activeRecordingsProvider)) {
    const relay = (recording.relayUrl ?? '').trim();
    if (relay !== '' && recordsChannel(recording, channel)) return relay;
  }
  return null;
}
