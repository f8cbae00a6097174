// The ticker bars' and live banners' pictures ship with the app, in the format their names say: a bar's
// in its bar's shape, so it never stretches or falls back to its plain colours; a banner's wide enough
// for its 960 px decode, one picture of its own for each kind of programme.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { liveBannerPictures } from './live_banner_backdrop';
import { TickerBarStyle } from './ticker_bar';

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

/** Width and height from a PNG's header or a WebP's first chunk (lossy, lossless or extended). */
function pictureSize(bytes: Buffer, type: string): { width: number; height: number } {
  if (type === 'png') {
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  expect(type).toBe('webp');
  expect(bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 12)).toBe('RIFFWEBP');
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  expect(chunk).toBe('VP8X');
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

describe('ticker bar pictures', () => {
  it.each(Object.entries(TickerBarStyle))('%s ships its picture in its aspect ratio', (_, look) => {
    const bytes = readFileSync(join(publicDir, look.asset));
    const { width, height } = pictureSize(bytes, look.asset.slice(look.asset.lastIndexOf('.') + 1));
    expect(width).toBeGreaterThanOrEqual(960);
    expect(width / height).toBeCloseTo(look.aspectRatio, 2);
  });
});

describe('live banner pictures', () => {
  it('ships a wide picture of its own for every kind of programme', () => {
    const seen = new Set<string>();
    for (const [category, asset] of Object.entries(liveBannerPictures)) {
      const bytes = readFileSync(join(publicDir, asset));
      const { width, height } = pictureSize(bytes, 'webp');
      expect(width, category).toBeGreaterThanOrEqual(960);
      expect(width / height, category).toBeGreaterThan(16 / 9);
      seen.add(bytes.toString('base64'));
    }
    expect(seen.size).toBe(Object.keys(liveBannerPictures).length);
  });
});
