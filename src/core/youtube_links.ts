// The video site: a video's watch page opened in the browser.
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { provider } from '../platform/providers';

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

/** The launcher in use; hosts with another way to open addresses hand in their own. */
export const youtubeLauncherProvider = provider<UrlLauncher>(() => openInBrowser, { name: 'youtubeLauncherProvider' });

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
export async function watchYoutubeInBrowser(
  view: LaunchingView,
  videoId: string,
  launcher: UrlLauncher,
): Promise<void> {
  let opened = false;
  try {
    opened = await launcher(youtubeWatchUri(videoId));
  } catch (error) {
    noteIgnoredFailure('opening the video in the YouTube app', error);
    opened = false;
  }
  if (!opened && view.isMounted()) view.showMessage(view.tr('could_not_open_browser'));
}
