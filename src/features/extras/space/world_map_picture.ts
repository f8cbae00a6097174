// The world map picture the tracker and world watch draw under their markers: decoded once, kept
// for the rest of the run (its own handle survives the image loader letting go of its cache).
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { type NetworkImages, networkImagesProvider, type PictureHandle } from '../../../platform/images/network_images';
import { provider } from '../../../platform/providers';
import { onlineServiceAddressProvider } from '../../../core/online_service_address';
import { worldMapPath } from './sat_feed';

const mapDecodeWidth = 2048;

export class WorldMapPictures {
  readonly #kept = new Map<string, PictureHandle>();
  readonly #asked = new Set<string>();

  constructor(private readonly images: NetworkImages) {}

  /** The decoded picture, or undefined until it has arrived; the first ask starts loading it. */
  picture(url: string, arrived: () => void): PictureHandle | undefined {
    const kept = this.#kept.get(url);
    if (kept !== undefined || this.#asked.has(url)) return kept;
    this.#asked.add(url);
    this.images.load(url, { width: mapDecodeWidth }).then(
      (handle) => {
        this.#kept.set(url, handle);
        arrived();
      },
      (error) => {
        // Asked again by the next screen that shows the map.
        this.#asked.delete(url);
        noteIgnoredFailure('world map picture not loaded', error);
      },
    );
    return undefined;
  }
}

export const worldMapPicturesProvider = provider((ref) => new WorldMapPictures(ref.watch(networkImagesProvider)), {
  name: 'worldMapPicturesProvider',
});

/** The map picture's address on the online service, or null when none is configured. */
export const worldMapUrlProvider = provider<string | null>(
  (ref) => {
    const base = ref.watch(onlineServiceAddressProvider).address;
    return base === undefined ? null : `${base}${worldMapPath}`;
  },
  { name: 'worldMapUrlProvider' },
);
