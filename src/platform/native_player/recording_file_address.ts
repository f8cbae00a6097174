// Addresses of the host's recording files, which the page's player plays from its own origin: a
// recording is named by its file name only, and the host serves that file of its recordings folder
// (with its part files) and nothing else.
import { recordingIdOf } from '../images/recording_thumbnail_address';

export const recordingFilePath = '/recording-file';

/** The recording's address on the page's own origin, without the session token. */
export function recordingFileAddress(recordingPath: string): string {
  return `${recordingFilePath}?${new URLSearchParams({ id: recordingIdOf(recordingPath) })}`;
}

export function isRecordingFileAddress(url: string): boolean {
  return url.startsWith(`${recordingFilePath}?`);
}

/** The address the page's player opens: a recording's with the session token, every other one through the relay. */
export function playerAddress(url: string, token: string, relay: (url: string) => string): string {
  return isRecordingFileAddress(url) ? `${url}&${new URLSearchParams({ token })}` : relay(url);
}
