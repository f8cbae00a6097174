// The video site's thumbnail server: the one the host was configured with, else the site's own.
import type { HostChannels } from '../platform/channels/host_channels';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { provider } from '../platform/providers';
import { deviceChannel } from './device_tier';

export class YoutubeThumbServer {
  /** `origin` is a scheme and host without a path ("https://i.ytimg.com"). */
  constructor(readonly origin = 'https://i.ytimg.com') {}

  /** A still of a video: "mqdefault" (medium), "oardefault" (portrait) and so on. */
  still(videoId: string, still: string): string {
    return `${this.origin}/vi/${encodeURIComponent(videoId)}/${still}.jpg`;
  }
}

/** Takes the host's thumbnail server; a host that answers none, or fails, gives the default. */
export async function loadYoutubeThumbServer(channels: HostChannels): Promise<YoutubeThumbServer> {
  try {
    const origin = await channels.invokeMethod<unknown>(deviceChannel, 'videoThumbs');
    if (typeof origin === 'string' && /^https?:\/\/[^/?#]+$/.test(origin)) return new YoutubeThumbServer(origin);
  } catch (error) {
    noteIgnoredFailure('asking the host for the thumbnail server', error);
  }
  return new YoutubeThumbServer();
}

/** The thumbnail server in use; start-up hands in the one the host was configured with. */
export const youtubeThumbServerProvider = provider(() => new YoutubeThumbServer(), {
  name: 'youtubeThumbServerProvider',
});
