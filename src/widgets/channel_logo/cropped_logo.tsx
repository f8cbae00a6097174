// Draws the crop rectangle of a logo picture centred in the area it is given, never enlarged beyond one
// picture pixel per logical pixel.
import { useLayoutEffect, useRef, useState } from 'react';
import type { LogoRect } from '../../core/logo_content_rect';
import type { PictureHandle } from '../../platform/images/network_images';

/**
 * Paints part of a picture on a canvas through two layout effects. The first measures the canvas's
 * CSS box and follows it with a ResizeObserver; the second redraws when that box, the picture or
 * the crop changes. The picture handle is borrowed and not released here, so its owner must keep
 * it alive while the logo shows.
 */
export interface CroppedLogoProps {
  readonly picture: PictureHandle;
  /** In picture pixels. */
  readonly crop: LogoRect;
}

export function CroppedLogo({ picture, crop }: CroppedLogoProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const measure = () => setArea({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || picture.isReleased) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size also clears the canvas and resets its transform, so an early return below
    // leaves it empty and the transform has to be set again before drawing.
    element.width = Math.round(area.width * ratio);
    element.height = Math.round(area.height * ratio);
    const context = element.getContext('2d');
    if (context === null || area.width <= 0 || area.height <= 0 || crop.width <= 0 || crop.height <= 0) return;
    // A 300 × 100 crop in a 158 × 72 area gets min(0.527, 0.72, 1) and is drawn about 158 × 53; a
    // 60 × 20 crop stays at 1.
    const scale = Math.min(area.width / crop.width, area.height / crop.height, 1);
    const width = crop.width * scale;
    const height = crop.height * scale;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.drawImage(
      picture.picture as CanvasImageSource,
      crop.left,
      crop.top,
      crop.width,
      crop.height,
      (area.width - width) / 2,
      (area.height - height) / 2,
      width,
      height,
    );
    element.dataset.drawnWidth = String(Math.round(width));
    element.dataset.drawnHeight = String(Math.round(height));
  }, [picture, crop, area]);

  return <canvas ref={canvas} data-cropped-logo="" style={{ display: 'block', width: '100%', height: '100%' }} />;
}
