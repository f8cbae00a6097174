// A picture loader for Node tests: "decodes" PNG bytes by their header alone and counts what it frees.
import type { DecodeSize, NetworkImages, PictureHandle, RgbaImage } from '../../src/platform/images/network_images';
import { sharedPicture } from '../../src/platform/images/picture_handle';
import { pngSize } from './image_fixture_server';

export class FakeNetworkImages implements NetworkImages {
  /** Pictures made and pictures freed, by label. */
  readonly made: string[] = [];
  readonly freed: string[] = [];
  decodes = 0;
  /** What `load` answers; fails unless a test sets it. */
  loadPicture: (url: string, size: DecodeSize) => Promise<PictureHandle> = async () => {
    throw new Error('Not found');
  };

  load(url: string, size: DecodeSize): Promise<PictureHandle> {
    return this.loadPicture(url, size);
  }

  async decodeResize(bytes: Uint8Array, width: number): Promise<RgbaImage | null> {
    this.decodes++;
    const size = pngSize(bytes);
    if (size === null) return null;
    const scale = Math.min(1, width / size.width);
    const scaled = {
      width: Math.max(1, Math.round(size.width * scale)),
      height: Math.max(1, Math.round(size.height * scale)),
    };
    return { ...scaled, pixels: new Uint8Array(scaled.width * scaled.height * 4) };
  }

  async fromRgba(image: RgbaImage): Promise<PictureHandle> {
    return this.picture(`${image.width}x${image.height}#${this.made.length}`, image.width, image.height);
  }

  async readScaled(picture: PictureHandle, maxSide: number): Promise<RgbaImage> {
    const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    return { width, height, pixels: new Uint8Array(width * height * 4) };
  }

  /** A picture labelled `label` whose freeing is recorded. */
  picture(label: string, width: number, height: number): PictureHandle {
    this.made.push(label);
    return sharedPicture({ label }, width, height, () => this.freed.push(label));
  }

  clearCache(): void {}
}
