// Counted handles to one decoded picture: the picture is freed when the last handle is released.
import type { Picture, PictureHandle } from './network_images';

export function sharedPicture(picture: Picture, width: number, height: number, free: () => void): PictureHandle {
  const shared = { holders: 0 };
  const handle = (): PictureHandle => {
    shared.holders++;
    let released = false;
    return {
      picture,
      width,
      height,
      clone() {
        if (released) throw new Error('The picture handle was released');
        return handle();
      },
      release() {
        if (released) return;
        released = true;
        shared.holders--;
        if (shared.holders === 0) free();
      },
      get isReleased() {
        return released;
      },
    };
  };
  return handle();
}
