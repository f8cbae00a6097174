// Draws the two ticker bars' pictures (public/assets/news/breaking_bar.webp and
// public/assets/sports/sports_live_bar.png) from code on a canvas in Chromium: a coloured label block with
// a sign on the left, a dark band for the headline crawl, and an end cap. They carry no words, so the bar
// reads the same in every language. Running it again draws the same pictures.
//   node scripts/draw_ticker_bars.mjs
import { join } from 'node:path';
import { drawInChromium } from './draw_in_chromium.mjs';
import { repoRoot } from './repo_root.mjs';

/** Each bar at twice the size it is laid out in on a TV, in its style's aspect ratio. */
const bars = [
  { look: 'news', file: 'assets/news/breaking_bar.webp', width: 1200, height: 180, type: 'image/webp' },
  { look: 'sports', file: 'assets/sports/sports_live_bar.png', width: 974, height: 188, type: 'image/png' },
];

/** Runs in the page: draws bar `look` and answers it as a data address of `type`. */
function paint({ look, width: W, height: H, type }) {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const c = canvas.getContext('2d');
  const vertical = (stops) => {
    const g = c.createLinearGradient(0, 0, 0, H);
    stops.forEach((colour, i) => {
      g.addColorStop(i / (stops.length - 1), colour);
    });
    return g;
  };
  const poly = (points, fill) => {
    c.fillStyle = fill;
    c.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    });
    c.closePath();
    c.fill();
  };
  /** The dark band under the crawl, with a coloured rule along its top and a sheen on its upper half. */
  const band = (stops, rule) => {
    c.fillStyle = vertical(stops);
    c.fillRect(0, 0, W, H);
    c.fillStyle = 'rgba(255,255,255,0.05)';
    c.fillRect(0, 0, W, H * 0.46);
    c.fillStyle = rule;
    c.fillRect(0, 0, W, H * 0.045);
    c.fillStyle = 'rgba(0,0,0,0.35)';
    c.fillRect(0, H * 0.955, W, H * 0.045);
  };
  /** The label block from the left edge to `right` (at the top), its right side leaning in by `lean`. */
  const label = (right, lean, stops, edge) => {
    poly(
      [
        [0, 0],
        [right + W * 0.012, 0],
        [right + W * 0.012 - lean, H],
        [0, H],
      ],
      edge,
    );
    const block = [
      [0, 0],
      [right, 0],
      [right - lean, H],
      [0, H],
    ];
    poly(block, vertical(stops));
    c.save();
    c.clip();
    c.fillStyle = 'rgba(255,255,255,0.12)';
    c.fillRect(0, 0, right, H * 0.4);
    c.restore();
  };

  if (look === 'news') {
    band(['#1d2b46', '#111b2e', '#0a1120'], '#e53935');
    label(W * 0.25, H * 0.28, ['#ef4438', '#c62828', '#9f1a1a'], '#ff8a80');
    // A broadcast sign: a mast's dot with waves going out to both sides.
    const cx = W * 0.118;
    const cy = H * 0.5;
    c.fillStyle = '#ffffff';
    c.beginPath();
    c.arc(cx, cy, H * 0.075, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = '#ffffff';
    c.lineCap = 'round';
    c.lineWidth = H * 0.055;
    for (const [i, r] of [H * 0.17, H * 0.27, H * 0.37].entries()) {
      c.globalAlpha = 1 - i * 0.22;
      for (const side of [0, Math.PI]) {
        c.beginPath();
        c.arc(cx, cy, r, side - Math.PI / 4, side + Math.PI / 4);
        c.stroke();
      }
    }
    c.globalAlpha = 1;
    // End cap: a red block past the text band.
    poly(
      [
        [W * 0.972, 0],
        [W, 0],
        [W, H],
        [W * 0.972 - H * 0.12, H],
      ],
      '#c62828',
    );
  } else {
    band(['#16303f', '#0d1f2b', '#08141d'], '#43a047');
    label(W * 0.265, H * 0.28, ['#3f9a45', '#2e7d32', '#1b5e20'], '#b9f6ca');
    // A ball: a white disc with a dark middle patch and five patches round it, cut by the disc's edge.
    const cx = W * 0.125;
    const cy = H * 0.5;
    const r = H * 0.33;
    const pentagon = (x, y, size, turn) =>
      Array.from({ length: 5 }, (_, k) => {
        const a = turn + (k * 2 * Math.PI) / 5 - Math.PI / 2;
        return [x + size * Math.cos(a), y + size * Math.sin(a)];
      });
    c.save();
    c.beginPath();
    c.arc(cx, cy, r, 0, Math.PI * 2);
    c.fillStyle = '#ffffff';
    c.fill();
    c.clip();
    const dark = '#17242c';
    poly(pentagon(cx, cy, r * 0.36, 0), dark);
    c.strokeStyle = dark;
    c.lineWidth = r * 0.07;
    for (let k = 0; k < 5; k++) {
      const a = (k * 2 * Math.PI) / 5 - Math.PI / 2;
      const [x0, y0] = [cx + r * 0.36 * Math.cos(a), cy + r * 0.36 * Math.sin(a)];
      const [x1, y1] = [cx + r * 0.72 * Math.cos(a), cy + r * 0.72 * Math.sin(a)];
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.stroke();
      const b = a + Math.PI / 5;
      poly(pentagon(cx + r * 1.02 * Math.cos(b), cy + r * 1.02 * Math.sin(b), r * 0.36, b + Math.PI / 2), dark);
    }
    c.restore();
    c.strokeStyle = 'rgba(0,0,0,0.25)';
    c.lineWidth = r * 0.05;
    c.beginPath();
    c.arc(cx, cy, r, 0, Math.PI * 2);
    c.stroke();
    // End cap past the text band: a pitch's mown stripes, leaning as the label does.
    for (let k = 0; k < 8; k++) {
      const x = W * 0.915 + k * W * 0.016;
      poly(
        [
          [x, 0],
          [x + W * 0.016, 0],
          [x + W * 0.016 - H * 0.2, H],
          [x - H * 0.2, H],
        ],
        k % 2 === 0 ? '#2e7d32' : '#388e3c',
      );
    }
    c.fillStyle = vertical(['rgba(0,0,0,0)', 'rgba(0,0,0,0.25)']);
    c.fillRect(W * 0.9, 0, W * 0.1, H);
  }
  return canvas.toDataURL(type, 0.9);
}

const pictures = bars.map((bar) => ({ input: bar, out: join(repoRoot, 'public', bar.file) }));
const sizes = await drawInChromium(paint, pictures);
for (const [i, { out }] of pictures.entries()) console.log(`Drew ${out}, ${Math.round(sizes[i] / 1024)} KiB`);
