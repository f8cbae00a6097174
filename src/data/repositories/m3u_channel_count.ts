// How many entries an M3U playlist holds, for the add screen to check an address before it is
// saved. The host downloads and counts it, so the page never holds the body; only http(s)
// addresses are asked for, and the host reads no more than a playlist could hold.
import { M3uLoadError } from '../m3u/m3u_load_error';
import { XtreamException } from '../sources/xtream_exception';
import type { M3uListStore } from './m3u_list_store';
import { httpUrlOrNull } from '../../platform/http/http_url';

function isHttpAddress(address: string): boolean {
  return (httpUrlOrNull(address)?.hostname ?? '') !== '';
}

/**
 * Fails with `XtreamException` of kind `network` when the file does not arrive whole and in time,
 * and with `M3uLoadError` when the body's charset refuses it.
 */
export async function probeM3uChannelCount(address: string, lists: Pick<M3uListStore, 'count'>): Promise<number> {
  const url = address.trim();
  if (!isHttpAddress(url)) throw new XtreamException('network', 'Could not fetch the playlist file');
  let answer: Awaited<ReturnType<M3uListStore['count']>>;
  try {
    answer = await lists.count(url);
  } catch (error) {
    throw new XtreamException('network', 'Could not fetch the playlist file', { cause: error });
  }
  if (answer.ok) return answer.count;
  switch (answer.problem) {
    case 'status':
      throw new XtreamException('network', 'Playlist file did not download');
    case 'tooLarge':
      throw new XtreamException('network', 'Playlist file is too large');
    case 'charset':
      throw new M3uLoadError(answer.problem, answer.message);
    default:
      throw new XtreamException('network', 'Could not fetch the playlist file', {
        cause: new M3uLoadError(answer.problem, answer.message),
      });
  }
}
