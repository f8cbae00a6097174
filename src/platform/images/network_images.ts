// Pictures from network addresses: the cached loader that decodes at a reduced size, a portable decoder
// from bytes to RGBA, the raw-pixel decoder back to a picture, and reading a scaled picture's pixels.
// Browser binding: `browser/browser_network_images.ts` (Web Workers with createImageBitmap and
// OffscreenCanvas, bytes through the host's artwork route). Tests override the provider with fakes.
import { provider } from '../providers';

/** A decoded picture the page can draw (an ImageBitmap in the browser); the type is the binding's. */
export type Picture = object;

/**
 * One holder's claim on a decoded picture. Every holder (a view, a cache) has its own handle; the picture
 * is freed once every handle is released, so a cache letting go never pulls it from a view that shows it.
 */
export interface PictureHandle {
  readonly picture: Picture;
  readonly width: number;
  readonly height: number;
  /** A further handle to the same picture. Fails once this handle is released. */
  clone(): PictureHandle;
  /** Gives this handle up; later calls do nothing. */
  release(): void;
  readonly isReleased: boolean;
}

/** RGBA bytes, 8 bits a channel, 4 bytes a pixel, rows top to bottom. */
export interface RgbaImage {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The size to decode at: `width` alone keeps the aspect ratio; with `height` too the picture is scaled to
 * fit inside the box. A picture already smaller keeps its size.
 */
export interface DecodeSize {
  readonly width: number;
  readonly height?: number;
}

export interface ImageCacheLimits {
  readonly maxBytes: number;
  readonly maxEntries: number;
}

export interface NetworkImages {
  /** The cached loader: the picture at `url` decoded at `size`. Rejects when it cannot be loaded or decoded. */
  load(url: string, size: DecodeSize, signal?: AbortSignal): Promise<PictureHandle>;
  /** Decodes bytes of any common format off the UI thread, scaled down to `width`; null when undecodable. */
  decodeResize(bytes: Uint8Array, width: number): Promise<RgbaImage | null>;
  /** A picture made from RGBA bytes. */
  fromRgba(image: RgbaImage): Promise<PictureHandle>;
  /** The pixels of the picture drawn scaled so that its longer side is at most `maxSide` (medium filtering). */
  readScaled(picture: PictureHandle, maxSide: number): Promise<RgbaImage>;
  /** Lets go of every decoded picture the loader keeps (views keep theirs). */
  clearCache(): void;
}

function missing(): never {
  throw new Error('No network image loader: override networkImagesProvider');
}

/** What a container that chose no loader has: every call fails, and a view shows its placeholder. */
const noNetworkImages: NetworkImages = {
  load: async () => missing(),
  decodeResize: async () => missing(),
  fromRgba: async () => missing(),
  readScaled: async () => missing(),
  clearCache: () => {},
};

/** The loader in use; start-up overrides it with the binding's, tests with fakes. */
export const networkImagesProvider = provider<NetworkImages>(() => noNetworkImages, { name: 'networkImagesProvider' });
