// A channel the app is recording now plays from that recording's local relay: whatever shows it
// opens no provider connection of its own.
import type { Ref } from '../platform/providers';
import { type ActiveRecording, activeRecordingsProvider } from './recording_line_sources';

/** The channel as the question names it; no playlist means any. */
export interface RecordedChannel {
  readonly streamId: string;
  readonly name: string;
  readonly playlistId?: string | null;
}

/** Told apart by playlist when both name one; then by stream id, else by name. */
function recordsChannel(recording: ActiveRecording, channel: RecordedChannel): boolean {
  const own = (recording.playlistId ?? '').trim();
  const asked = (channel.playlistId ?? '').trim();
  if (own !== '' && asked !== '' && own !== asked) return false;
  const streamId = recording.channelStreamId ?? '';
  if (streamId !== '') return streamId === channel.streamId;
  return recording.title !== '' && recording.title === channel.name;
}

/** The relay address of the running recording of this channel, or null. */
export function recordingRelayOf(ref: Pick<Ref, 'read'>, channel: RecordedChannel | null): string | null {
  if (channel === null) return null;
  for (const recording of ref.read(activeRecordingsProvider)) {
    const relay = (recording.relayUrl ?? '').trim();
    if (relay !== '' && recordsChannel(recording, channel)) return relay;
  }
  return null;
}
