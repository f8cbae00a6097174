// The stream id of an M3U channel: "m3u:" and the first 16 lower-case hex characters of the SHA-1
// of its address (UTF-8). The same address always gives the same id, across playlists and runs.
import { textSha1Prefix } from './text_sha1';

/** Ids already computed in this thread, by address; never cleared. */
const idByAddress = new Map<string, string>();

export function m3uChannelId(url: string): string {
  let id = idByAddress.get(url);
  if (id === undefined) {
    id = `m3u:${textSha1Prefix(url)}`;
    idByAddress.set(url, id);
  }
  return id;
}
