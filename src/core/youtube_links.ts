import type { HostChannels } from '../platform/channels/host_channels';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { deviceChannel } from './device_tier';
// The video site: a video's watch page opened in the browser, and the stills of its thumbnail server.

/** Opens an address in another application (here, a new browser tab); answers whether it did. */
export type UrlLauncher = (address: string) => boolean | Promise<boolean>;

function openInBrowser(address: string): boolean {
  if (typeof window === 'undefined') return false;
  // "noopener" would make open() answer null even when the tab opened; the link is cut instead.
  const opened = window.open(address, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

/** The launcher in use; tests and hosts with another way to open addresses replace `open`. */
export const youtubeLauncher: { open: UrlLauncher } = { open: openInBrowser };

/** The video site's thumbnail server, until start-up sets the one the host was configured with. */
export const youtubeThumbServer = { origin: 'https://i.ytimg.com' };

/** Takes the host's thumbnail server; a host that answers none, or fails, leaves the default. */
export async function loadYoutubeThumbServer(channels: HostChannels): Promise<void> {
  try {
    const origin = await channels.invokeMethod<unknown>(deviceChannel, 'videoThumbs');
    if (typeof origin === 'string' && /^https?:\/\/[^/?#]+$/.test(origin)) youtubeThumbServer.origin = origin;
  } catch (error) {
    noteIgnoredFailure('asking the host for the thumbnail server', error);
  }
}

/** A still of a video on the thumbnail server: "mqdefault" (medium), "oardefault" (portrait) and so on. */
export function youtubeThumbAddress(videoId: string, still: string): string {
  return `${youtubeThumbServer.origin}/vi/${encodeURIComponent(videoId)}/${still}.jpg`;
}

export function youtubeWatchUri(videoId: string): string {
  const url = new URL('https://www.youtube.com/watch');
  url.searchParams.set('v', videoId);
  return url.toString();
}

/** What the calling view offers: whether it is still shown, its lookups and a short message. */
export interface LaunchingView {
  isMounted(): boolean;
  tr(key: string): string;
  showMessage(text: string): void;
}

/** Tries to open the watch page; tells the view when that failed and it is still shown. */
export async function watchYoutubeInBrowser(view: LaunchingView, videoId: string): Promise<void> {
  let opened = false;
  try {
    opened = await youtubeLauncher.open(youtubeWatchUri(videoId));
  } catch (error) {
    noteIgnoredFailure('opening the video in the YouTube app', error);
    opened = false;
  }
  if (!opened && view.isMounted()) view.showMessage(view.tr('could_not_open_browser'));
}
