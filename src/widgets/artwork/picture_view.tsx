// Draws a decoded picture into the box its parent gives it, fitted and aligned like an image element.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { PictureHandle } from '../../platform/images/network_images';

/** How the picture fills the box (CSS object-fit); `scale-down` shrinks to fit but never enlarges. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';

export interface PictureViewProps {
  readonly picture: PictureHandle;
  readonly fit?: PictureFit;
  /** Where the picture sits in the box (CSS object-position), default centre. */
  readonly alignment?: string;
  /** Fades the picture in over this many ms when it first shows. */
  readonly fadeInMs?: number;
  readonly style?: CSSProperties;
}

export function PictureView({ picture, fit = 'cover', alignment = 'center', fadeInMs, style }: PictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || picture.isReleased) return;
    element.width = picture.width;
    element.height = picture.height;
    element.getContext('2d')?.drawImage(picture.picture as CanvasImageSource, 0, 0);
    if (fadeInMs !== undefined && fadeInMs > 0)
      element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs, easing: 'ease-out' });
  }, [picture, fadeInMs]);
  return (
    <canvas
      ref={canvas}
      data-picture=""
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, objectPosition: alignment, ...style }}
    />
  );
}
