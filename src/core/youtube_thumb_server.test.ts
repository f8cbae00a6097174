/*
 * Asks an in-process host for its thumbnail origin and compares the still address that results.
 * Each case builds its own registry, with or without the device channel, and the channels it opens
 * go into a shared list that is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerDeviceChannel } from '../../host/channels/device_channel';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { loadYoutubeThumbServer } from './youtube_thumb_server';

const opened: InProcessHostChannels[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the contents, so a later test does not close the
  // same channels again.
  for (const channels of opened.splice(0)) channels.close();
});

function hostWith(videoThumbs: string | undefined, device = true): InProcessHostChannels {
  const registry = new ChannelRegistry();
  if (device) registerDeviceChannel(registry, {}, undefined, undefined, undefined, videoThumbs);
  const channels = new InProcessHostChannels(registry);
  opened.push(channels);
  return channels;
}

describe("the host's thumbnail server", () => {
  it.each<[string, string | undefined, boolean, string]>([
    ['a configured origin', 'http://127.0.0.1:9', true, 'http://127.0.0.1:9/vi/a%20b/mqdefault.jpg'],
    ['an origin with a path', 'http://stills.test/x', true, 'https://i.ytimg.com/vi/a%20b/mqdefault.jpg'],
    ['none configured', undefined, true, 'https://i.ytimg.com/vi/a%20b/mqdefault.jpg'],
    ['a host without the channel', undefined, false, 'https://i.ytimg.com/vi/a%20b/mqdefault.jpg'],
  ])('%s', async (_case, videoThumbs, device, still) => {
    // The origin with a path fails the loader's pattern, which allows no slash after the host, so
    // it ends at the default.
    expect((await loadYoutubeThumbServer(hostWith(videoThumbs, device))).still('a b', 'mqdefault')).toBe(still);
  });
});
