// What the page and its image worker exchange.

export type ImageJob =
  /** Fetch a picture from the page's own origin and decode it, scaled down to fit `width` (and `height`). */
  | {
      readonly id: number;
      readonly kind: 'load';
      readonly url: string;
      readonly width: number;
      readonly height?: number;
    }
  /** Decode bytes to RGBA, scaled down to `width`. */
  | { readonly id: number; readonly kind: 'decode'; readonly bytes: ArrayBuffer; readonly width: number }
  /** Draw the picture at width × height and read its pixels. */
  | {
      readonly id: number;
      readonly kind: 'scale';
      readonly bitmap: ImageBitmap;
      readonly width: number;
      readonly height: number;
    };

export interface RgbaReply {
  readonly pixels: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

export type ImageJobReply =
  | { readonly id: number; readonly ok: true; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly ok: true; readonly rgba: RgbaReply }
  | { readonly id: number; readonly ok: false; readonly reason: string };
