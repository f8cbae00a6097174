// A canvas the size of its box, drawn again whenever `draw` changes: the dark fill, the window of
// the world map picture when it has arrived, and whatever the caller paints over it.
import { useLayoutEffect, useReducer, useRef } from 'react';
import { useWatch } from '../../../platform/providers/react';
import { useElementSize } from '../../../widgets/use_element_size';
import type { MapWindow } from './map_window';
import { worldMapPicturesProvider, worldMapUrlProvider } from './world_map_picture';

/**
 * Measures its box, asks for the world map picture and repaints the whole canvas in one layout
 * effect, with the caller's paint function running last. That function works in the box's own
 * units, since the doubling of the bitmap is already in the transform. Its identity and that of
 * the window decide when to repaint, so a caller that creates either anew on each render causes a
 * repaint on each render.
 */
export type MapPaint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Canvas pixels per layout unit: a box of 640 × 360 gets a bitmap of 1280 × 720.
 */
const scale = 2;

export function MapCanvas({
  window,
  paint,
  testId,
}: {
  readonly window: MapWindow;
  readonly paint: MapPaint;
  readonly testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(box);
  const pictures = useWatch(worldMapPicturesProvider);
  const url = useWatch(worldMapUrlProvider);
  // Drawn again once the picture has arrived.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  // The dispatch function keeps its identity across renders; calling it forces a render, which
  // asks for the picture again and, through the changed value, repaints.
  const map = url === null ? undefined : pictures.picture(url, arrived);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    // The size may still be 0 before the box has been measured; a later size change runs the
    // effect again.
    if (element == null || context == null || width === 0 || height === 0) return;
    // Assigning the width or height clears the bitmap and resets the context's state, so the
    // transform and fill have to be set after it.
    element.width = width * scale;
    element.height = height * scale;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.fillStyle = '#05121F';
    context.fillRect(0, 0, width, height);
    if (map !== undefined && !map.isReleased) {
      context.imageSmoothingQuality = 'medium';
      context.drawImage(
        map.picture as CanvasImageSource,
        window.left * map.width,
        window.top * map.height,
        window.span * map.width,
        window.span * map.height,
        0,
        0,
        width,
        height,
      );
    }
    paint(context, width, height);
  }, [width, height, map, window, paint]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <canvas
        ref={canvas}
        data-testid={testId}
        data-map={map === undefined ? 'none' : 'shown'}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </div>
  );
}

/** A filled circle in `colour` at `alpha`. */
export function disc(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  colour: string,
  alpha: number,
): void {
  // Alpha ends at 1, not at its earlier value, so callers must set their own again after a disc.
  context.globalAlpha = alpha;
  context.fillStyle = colour;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
  context.globalAlpha = 1;
}
