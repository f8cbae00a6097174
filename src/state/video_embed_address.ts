// Where the video site's embedded player loads (the shorts reel, trailers): the address the host was
// configured with, or none (then the shorts belt is not shown and trailers say they can't play here).
import { deviceChannel } from '../core/device_tier';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { futureProvider } from '../platform/providers';
import { platformProvider } from '../platform/platform';

export const shortsEmbedAddressProvider = futureProvider<string | null>(
  async (ref) => {
    try {
      const address = await ref.read(platformProvider).channels.invokeMethod<unknown>(deviceChannel, 'shortsEmbed');
      return typeof address === 'string' && /^https?:\/\//.test(address) ? address : null;
    } catch (error) {
      noteIgnoredFailure('no shorts player address', error);
      return null;
    }
  },
  { name: 'shortsEmbedAddressProvider' },
);
