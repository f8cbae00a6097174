// A multi-view screen showing a channel the app is recording plays that recording's local relay.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Ref } from '../../../platform/providers';
import { recordingRelayOf } from '../../../state/recording_relay';

/** The relay address of the running recording of this channel, or null. */
export function mvRecordingRelay(ref: Pick<Ref, 'read'>, channel: LiveChannel | null): string | null {
  return recordingRelayOf(ref, channel);
}
