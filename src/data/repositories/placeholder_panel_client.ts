// The panel client of a repository that has no panel (demo, M3U): a fixed address on a reserved
// host name that never resolves, so the inherited machinery has a client but nothing reaches a server.
import { XtreamApi, type XtreamApiOptions } from '../sources/xtream_api';

export const placeholderUsername = 'placeholder';
export const placeholderPassword = 'placeholder';

/** A client for "http://<name>.invalid". */
export function placeholderPanelClient(name: string, options: XtreamApiOptions): XtreamApi {
  return new XtreamApi(`http://${name}.invalid`, placeholderUsername, placeholderPassword, options);
}
