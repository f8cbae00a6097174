// Draws the picture themes' backdrops (public/assets/themes/bg_*.webp) from code: each scene is made of
// gradients, shapes and seeded noise on a canvas in Chromium, then saved as WebP. The same seed draws the
// same pictures, so running it again changes nothing unless a scene changes.
//   node scripts/draw_theme_pictures.mjs
import { join } from 'node:path';
import { drawInChromium } from './draw_in_chromium.mjs';
import { repoRoot } from './repo_root.mjs';

const outDir = join(repoRoot, 'public', 'assets', 'themes');
/**
 * Scenes mix fractions of this size with fixed pixel steps, radii and offsets, so a new size
 * changes proportions rather than scaling the picture. `hills` also relies on the width being a
 * multiple of 8 to end exactly on the right edge.
 */
const width = 1280;
const height = 720;
/**
 * Passed to `toDataURL` as the WebP quality, on a scale from 0 to 1.
 */
const quality = 0.72;

/** Every scene the palettes name, by the part of the file name after "bg_". */
const sceneNames = [
  'space',
  'stadium',
  'cinema',
  'street',
  'nature',
  'aurora',
  'savanna',
  'pitch',
  'court',
  'contact',
  'ruck',
  'ring',
  'nightrun',
  'barrel',
  'dunes',
  'culdesac',
  'badlands',
  'spire',
  'snowfall',
  'shore',
  'redsky',
  'cliffside',
  'galleon',
  'overgrown',
  'neon',
  'baydusk',
];

/** Runs in the page: draws scene `name` and answers it as a WebP data address. */
function paint({ name, width: W, height: H, quality: q }) {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const c = canvas.getContext('2d');
  // Turns the scene's name into its starting seed: "ring" goes 7, 331, 10366, 321456, 9965239.
  // Each scene therefore has its own random sequence, so renaming a scene redraws it differently,
  // while adding or reordering scenes leaves the others alone.
  let seed = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7);
  const rnd = () => {
    // The multiplier is below 2^21 and the seed below 2^32, so the product stays under 2^53 and is
    // exact before `>>> 0` wraps it to 32 bits. A much larger multiplier would lose low bits to
    // rounding.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so scaling it by a list's
    // length and flooring, as `skyline` does, stays inside the list.
    return seed / 4294967296;
  };
  // Each call takes the next number in the scene's one sequence. An extra call, or a changed order
  // of calls, alters every random choice after it in that scene, down to the final grain.
  const range = (a, b) => a + rnd() * (b - a);

  const sky = (stops) => {
    const g = c.createLinearGradient(0, 0, 0, H);
    stops.forEach((colour, i) => {
      // Spreads the colours evenly from top to bottom: three land at 0, 0.5 and 1. At least two
      // are needed, since one would divide 0 by 0 and `addColorStop` throws on NaN.
      g.addColorStop(i / (stops.length - 1), colour);
    });
    c.fillStyle = g;
    c.fillRect(0, 0, W, H);
  };
  const glow = (x, y, r, colour) => {
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, colour);
    // The end stop is transparent black and canvas gradients blend colour and alpha separately, so
    // a glow darkens as it fades: halfway out, rgba(255,250,220,0.35) is about
    // rgba(128,125,110,0.175).
    g.addColorStop(1, 'rgba(0,0,0,0)');
    c.fillStyle = g;
    // A square is enough to hold the circle: past radius `r` the gradient keeps its last, fully
    // transparent stop, so the corners paint nothing.
    c.fillRect(x - r, y - r, r * 2, r * 2);
  };
  const disc = (x, y, r, colour) => {
    c.fillStyle = colour;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
  };
  const stars = (count, maxY = H, alpha = 1) => {
    for (let i = 0; i < count; i++) {
      c.globalAlpha = range(0.2, 1) * alpha;
      disc(range(0, W), range(0, maxY), range(0.4, 1.6), '#ffffff');
    }
    // Alpha is canvas state that every later fill would inherit, so it goes back to 1 here.
    // Without this, whatever a scene draws after its stars would be see-through by the last star's
    // random amount.
    c.globalAlpha = 1;
  };
  /** A ridge line across the picture from a base height, rough by `rough`, filled down to the bottom. */
  const ridge = (base, rough, colour, step = 16) => {
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(0, H);
    let y = base;
    // Runs one step past the right edge so that the ridge still covers the last column when the
    // width is not a multiple of `step`.
    for (let x = 0; x <= W + step; x += step) {
      y += range(-rough, rough);
      // The height is a random walk, so it is held within six times `rough` of the base; otherwise
      // it could drift off over the 82 steps of a full-width ridge. With base 360 and `rough` 10
      // it stays between 300 and 420.
      y = Math.max(base - rough * 6, Math.min(base + rough * 6, y));
      c.lineTo(x, y);
    }
    c.lineTo(W, H);
    c.closePath();
    c.fill();
  };
  /** Smooth hills: a few sine waves added up. */
  const hills = (base, amp, colour, waves = 3) => {
    // Frequencies are in radians per pixel, so one wave is roughly 785 to 3142 pixels long and a
    // picture shows at most a couple of swells. Each wave uses up three random numbers.
    const parts = Array.from({ length: waves }, () => ({ f: range(0.002, 0.008), p: range(0, 6), a: range(0.4, 1) }));
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) {
      // Dividing by the number of waves keeps the sum within `amp` of the base, as each wave's own
      // factor is below 1. With base 446 and `amp` 30 the hills stay between 416 and 476, however
      // many waves are added.
      const y = base + parts.reduce((sum, w) => sum + Math.sin(x * w.f + w.p) * w.a * amp, 0) / waves;
      c.lineTo(x, y);
    }
    c.lineTo(W, H);
    c.closePath();
    c.fill();
  };
  const poly = (points, colour) => {
    c.fillStyle = colour;
    c.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    });
    c.closePath();
    c.fill();
  };
  /** Everything below `y`, in one colour. */
  const ground = (y, colour) => {
    c.fillStyle = colour;
    c.fillRect(0, y, W, H - y);
  };
  const line = (x1, y1, x2, y2, colour, w) => {
    c.strokeStyle = colour;
    c.lineWidth = w;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    c.stroke();
  };
  const noise = (amount) => {
    const image = c.getImageData(0, 0, W, H);
    for (let i = 0; i < image.data.length; i += 4) {
      // One offset serves all three channels, so the grain changes brightness and not hue. An
      // `amount` of 10 gives about -5 to 5, and the image's clamped byte array rounds the results
      // and holds them to 0 to 255.
      const n = (rnd() - 0.5) * amount;
      image.data[i] += n;
      image.data[i + 1] += n;
      image.data[i + 2] += n;
    }
    c.putImageData(image, 0, 0);
  };
  const skyline = (base, colour, lit) => {
    // The loop header has no step because `x` moves on at the end of the body, by the building's
    // own random width plus a gap. It starts at -10 so that the left edge cuts through a building.
    for (let x = -10; x < W; ) {
      const w = range(40, 110);
      const h = range(80, 300);
      c.fillStyle = colour;
      // The extra `H` carries the wall well past the bottom of the picture, so callers draw the
      // ground after the skyline to cover everything below `base`.
      c.fillRect(x, base - h, w, h + H);
      // Windows start 12 below the roof and stop 8 above the base. The lowest building, 80 high,
      // gets four rows, and the narrowest, 40 wide, gets two columns. Each window is lit with a
      // chance of 35%.
      for (let wy = base - h + 12; wy < base - 8; wy += 18)
        for (let wx = x + 8; wx < x + w - 8; wx += 14)
          if (rnd() < 0.35) {
            c.fillStyle = lit[Math.floor(rnd() * lit.length)];
            c.fillRect(wx, wy, 6, 9);
          }
      x += w + range(2, 14);
    }
  };
  const trees = (base, count, colour, size) => {
    for (let i = 0; i < count; i++) {
      const x = range(0, W);
      // Heights vary by 40% either way: a size of 90 gives trees from 54 to 126 high. Each is a
      // triangle 0.56 times as wide as it is high, with all feet on the same line.
      const h = range(size * 0.6, size * 1.4);
      poly(
        [
          [x, base - h],
          [x - h * 0.28, base],
          [x + h * 0.28, base],
        ],
        colour,
      );
    }
  };
  const streaks = (count, colour, length, slant, lineWidth) => {
    for (let i = 0; i < count; i++) {
      // Starting points reach 100 left of the picture and 50 above it, so streaks also come in
      // across those edges. `length` is the drop and `slant` the sideways run: a length of 0 gives
      // level glints on water, while 40 with a slant of 10 gives steep rain.
      const x = range(-100, W);
      const y = range(-50, H);
      line(x, y, x + slant, y + length, colour, lineWidth);
    }
  };
  /** A floor in perspective: lines from a vanishing point to the bottom edge. */
  const perspective = (vy, colour, count, w) => {
    // The far ends run from -W to 2W along the bottom, so the fan also fills the lower corners.
    // With a count of 10 and a width of 1280 they lie 384 apart, from -1280 to 2560.
    for (let i = 0; i <= count; i++) line(W / 2, vy, (i / count) * W * 3 - W, H, colour, w);
  };
  const floodlight = (x, y) => {
    glow(x, y, 260, 'rgba(255,250,220,0.35)');
    // Twelve lamps in three rows of four: `i % 4` picks the column, from -30 to 30 about `x`, and
    // `i / 4` floored picks the row, from -12 to 12 about `y`.
    for (let i = 0; i < 12; i++) disc(x - 30 + (i % 4) * 20, y - 12 + Math.floor(i / 4) * 12, 5, '#fffbe6');
    line(x, y + 20, x, y + 260, '#1a1d24', 6);
  };
  const waves = (top, colours, amp) => {
    colours.forEach((colour, k) => {
      // Each band fills down to the bottom, so the next one, lower and calmer, must be drawn after
      // it to leave a strip of it showing. For `shore` the bases are 396, 477, 558 and 639 and the
      // swings 30, 25.5, 21 and 16.5.
      hills(top + k * ((H - top) / colours.length), amp * (1 - k * 0.15), colour, 4);
    });
  };

  // The keys must match `sceneNames`: a listed name without a method here throws when it is
  // called, and a method that is not listed is never drawn. Each scene paints from back to front,
  // since later shapes cover earlier ones.
  const scenes = {
    space() {
      sky(['#02030b', '#0a0d2c', '#120a2a']);
      glow(W * 0.3, H * 0.4, 420, 'rgba(98,111,201,0.45)');
      glow(W * 0.65, H * 0.3, 300, 'rgba(180,80,200,0.3)');
      stars(900);
      disc(W * 0.78, H * 0.78, 230, '#1c2f5e');
      glow(W * 0.7, H * 0.7, 240, 'rgba(140,170,255,0.35)');
      c.strokeStyle = 'rgba(200,210,255,0.35)';
      c.lineWidth = 3;
      c.beginPath();
      c.ellipse(W * 0.78, H * 0.78, 360, 60, -0.25, 0, Math.PI * 2);
      c.stroke();
    },
    stadium() {
      sky(['#05080d', '#0d1a14', '#0b2413']);
      hills(H * 0.42, 30, '#121820', 2);
      // The crowd is eight rows of small cells, each with its own hue and lightness. The last row
      // ends at about y 431, just above the grass at 446.
      for (let row = 0; row < 8; row++)
        for (let x = 0; x < W; x += 10) {
          c.fillStyle = `hsl(${range(0, 360)},30%,${range(12, 30)}%)`;
          c.fillRect(x, H * 0.45 + row * 14, 7, 9);
        }
      ground(H * 0.62, '#1f6b33');
      for (let i = 0; i < 8; i++)
        poly(
          [
            [(i / 8) * W, H * 0.62],
            [((i + 0.5) / 8) * W, H * 0.62],
            [((i + 0.5) / 8) * W * 1.6 - W * 0.3, H],
            [(i / 8) * W * 1.6 - W * 0.3, H],
          ],
          'rgba(255,255,255,0.05)',
        );
      line(0, H * 0.8, W, H * 0.8, 'rgba(255,255,255,0.6)', 3);
      floodlight(W * 0.15, H * 0.12);
      floodlight(W * 0.85, H * 0.12);
    },
    cinema() {
      sky(['#0a0503', '#1a0b06', '#050202']);
      glow(W / 2, H * 0.38, 520, 'rgba(255,220,170,0.25)');
      c.fillStyle = '#e8dcc4';
      c.fillRect(W * 0.22, H * 0.14, W * 0.56, H * 0.44);
      for (let side = 0; side < 2; side++)
        for (let i = 0; i < 14; i++) {
          // Fourteen strips of 22 make each curtain 308 wide. The screen begins 282 from the side,
          // so the curtains overlap it by about 26 and have to be drawn after it.
          const x = side === 0 ? i * 22 : W - i * 22 - 22;
          c.fillStyle = i % 2 === 0 ? '#5e0d10' : '#7a1418';
          c.fillRect(x, 0, 22, H * 0.7);
        }
      c.fillStyle = '#6b1114';
      c.fillRect(0, 0, W, 50);
      // Odd rows shift by 30, half the seat spacing, so seats sit between those in front. Rows go
      // from back to front, each covering the lower part of the one behind.
      for (let row = 0; row < 5; row++)
        for (let x = -20 + (row % 2) * 30; x < W; x += 60) {
          c.fillStyle = '#1b0f0c';
          c.beginPath();
          // Going clockwise from PI to 0 traces only the upper half of the ellipse, which gives a
          // rounded seat back.
          c.ellipse(x, H * 0.78 + row * 44, 26, 32, 0, Math.PI, 0);
          c.fill();
        }
    },
    street() {
      sky(['#120624', '#2a0f3a', '#1a0a22']);
      glow(W * 0.5, H * 0.55, 500, 'rgba(174,73,199,0.3)');
      skyline(H * 0.72, '#0c0814', ['#ffd27a', '#f2a2ff', '#9ad5ff']);
      ground(H * 0.72, '#0b0910');
      for (let x = 60; x < W; x += 220) {
        line(x, H * 0.72, x, H * 0.45, '#2a2532', 5);
        glow(x, H * 0.45, 90, 'rgba(255,200,120,0.55)');
      }
      perspective(H * 0.72, 'rgba(174,73,199,0.25)', 10, 2);
    },
    nature() {
      sky(['#9dc3d8', '#5f8fa8', '#2f5b6d']);
      glow(W * 0.7, H * 0.25, 260, 'rgba(255,255,230,0.5)');
      ridge(H * 0.38, 14, '#6d8ea3');
      ridge(H * 0.5, 12, '#466a7d');
      hills(H * 0.62, 30, '#2c4c3a');
      trees(H * 0.8, 70, '#17301f', 90);
      // This colour is partly transparent, so the hills beneath, which fill to the bottom, still
      // show through faintly.
      ground(H * 0.82, 'rgba(70,120,150,0.8)');
      streaks(40, 'rgba(255,255,255,0.18)', 0, 120, 2);
    },
    aurora() {
      sky(['#020611', '#061a2a', '#0a1220']);
      stars(500, H * 0.7);
      for (let band = 0; band < 4; band++) {
        const hue = [150, 165, 260, 190][band];
        // Each band is built from columns 3 wide whose foot follows a sine curve. A gradient made
        // afresh for every column keeps the bright end on that foot; one shared gradient would
        // stay level.
        for (let x = 0; x < W; x += 3) {
          const y = H * 0.25 + Math.sin(x * 0.006 + band * 1.7) * 70 + band * 30;
          const g = c.createLinearGradient(x, y - 160, x, y);
          g.addColorStop(0, 'rgba(0,0,0,0)');
          g.addColorStop(1, `hsla(${hue},90%,60%,0.12)`);
          c.fillStyle = g;
          c.fillRect(x, y - 160, 3, 160);
        }
      }
      hills(H * 0.78, 40, '#c9d6e6');
      trees(H * 0.86, 60, '#081018', 70);
    },
    savanna() {
      sky(['#2a1230', '#b2512a', '#f2a541']);
      disc(W * 0.5, H * 0.62, 140, '#ffd479');
      glow(W * 0.5, H * 0.62, 420, 'rgba(255,190,90,0.45)');
      ground(H * 0.68, '#2b1a0d');
      // `s` scales the whole tree: at 0.7 the trunk is 105 high and 7 wide instead of 150 and 10,
      // and the crown shrinks to match.
      for (const [x, s] of [
        [W * 0.22, 1],
        [W * 0.76, 0.7],
      ]) {
        line(x, H * 0.68, x, H * 0.68 - 150 * s, '#1c1108', 10 * s);
        c.fillStyle = '#1c1108';
        c.beginPath();
        c.ellipse(x, H * 0.68 - 160 * s, 150 * s, 26 * s, 0, 0, Math.PI * 2);
        c.fill();
      }
      hills(H * 0.7, 8, '#1c1108');
    },
    pitch() {
      sky(['#03070c', '#0a1a24', '#061015']);
      // Ten stripes, each 40 wide at the far edge and 384 at the bottom, spread evenly about the
      // middle: 440 to 840 above, -1280 to 2560 below.
      for (let i = 0; i < 10; i++)
        poly(
          [
            [W / 2 - 200 + i * 40, H * 0.35],
            [W / 2 - 160 + i * 40, H * 0.35],
            [-W + (i + 1) * (W * 0.3), H],
            [-W + i * (W * 0.3), H],
          ],
          i % 2 === 0 ? '#1d5c3e' : '#24704a',
        );
      line(W / 2 - 200, H * 0.35, W / 2 + 200, H * 0.35, 'rgba(255,255,255,0.7)', 2);
      c.strokeStyle = 'rgba(255,255,255,0.6)';
      c.lineWidth = 3;
      c.beginPath();
      c.ellipse(W / 2, H * 0.62, 180, 50, 0, 0, Math.PI * 2);
      c.stroke();
      floodlight(W * 0.1, H * 0.1);
      floodlight(W * 0.9, H * 0.1);
      glow(W / 2, H * 0.2, 400, 'rgba(61,125,148,0.3)');
    },
    court() {
      sky(['#12061a', '#2a0f33', '#3a1240']);
      poly(
        [
          [W * 0.25, H * 0.4],
          [W * 0.75, H * 0.4],
          [W * 1.1, H],
          [-W * 0.1, H],
        ],
        '#a8672e',
      );
      for (let i = 0; i < 30; i++) {
        const t = i / 30;
        // The ends follow the floor's slanted sides: `t` of 0 gives its top corners, and at 1 they
        // would meet its bottom corners. Change these factors together with the floor's points.
        line(
          W * 0.25 - t * W * 0.35,
          H * 0.4 + t * H * 0.6,
          W * 0.75 + t * W * 0.35,
          H * 0.4 + t * H * 0.6,
          'rgba(80,40,10,0.25)',
          1,
        );
      }
      c.strokeStyle = 'rgba(255,255,255,0.75)';
      c.lineWidth = 3;
      c.beginPath();
      c.ellipse(W / 2, H * 0.7, 160, 45, 0, 0, Math.PI * 2);
      c.stroke();
      line(W / 2, H * 0.4, W / 2, H, 'rgba(255,255,255,0.6)', 3);
      glow(W / 2, H * 0.1, 500, 'rgba(178,57,208,0.35)');
    },
    contact() {
      sky(['#030a14', '#0c2238', '#0d2a1c']);
      ground(H * 0.5, '#1f5a34');
      for (let i = 0; i <= 10; i++) {
        const x = W * 0.5 + (i - 5) * 70;
        line(x, H * 0.5, W * 0.5 + (i - 5) * 260, H, 'rgba(255,255,255,0.55)', 2);
      }
      floodlight(W * 0.2, H * 0.1);
      floodlight(W * 0.8, H * 0.1);
      glow(W / 2, H * 0.35, 380, 'rgba(61,121,174,0.35)');
    },
    ruck() {
      sky(['#1a0507', '#5a1218', '#20100c']);
      ground(H * 0.6, '#1d4628');
      for (const x of [W * 0.42, W * 0.58]) line(x, H * 0.6, x, H * 0.08, '#f1ece4', 10);
      line(W * 0.42, H * 0.42, W * 0.58, H * 0.42, '#f1ece4', 10);
      glow(W / 2, H * 0.3, 420, 'rgba(208,57,62,0.35)');
      hills(H * 0.62, 10, '#0f1f13');
    },
    ring() {
      sky(['#050302', '#120b06', '#050302']);
      glow(W / 2, H * 0.1, 600, 'rgba(255,220,170,0.35)');
      poly(
        [
          [W * 0.1, H * 0.65],
          [W * 0.9, H * 0.65],
          [W, H * 0.9],
          [0, H * 0.9],
        ],
        '#3b2a1c',
      );
      for (let k = 0; k < 3; k++) {
        const y = H * 0.38 + k * 60;
        line(0, y + 40, W * 0.1, y, '#b03030', 7);
        line(W * 0.1, y, W * 0.9, y, '#e8e2d8', 7);
        line(W * 0.9, y, W, y + 40, '#b03030', 7);
      }
      // The posts come last so that they cover the joints where the side ropes meet the front
      // ones.
      for (const x of [W * 0.1, W * 0.9]) line(x, H * 0.3, x, H * 0.7, '#8a5a30', 16);
    },
    nightrun() {
      sky(['#03060c', '#0d1a2a', '#182838']);
      stars(200, H * 0.4, 0.6);
      ridge(H * 0.5, 10, '#0b1420');
      poly(
        [
          [W * 0.47, H * 0.52],
          [W * 0.53, H * 0.52],
          [W * 0.95, H],
          [W * 0.05, H],
        ],
        '#15181f',
      );
      for (let i = 0; i < 12; i++) {
        // Squaring bunches the road's dashes towards the horizon. At `i` of 6, `t` is 0.25, giving
        // y 461, a dash 14 long and 3.5 wide; at 11, `t` is 0.84, giving y 665, 38 long and 7
        // wide.
        const t = (i / 12) ** 2;
        const y = H * 0.52 + t * H * 0.48;
        line(W / 2, y, W / 2, y + 4 + t * 40, '#e9d58a', 2 + t * 6);
      }
      for (let i = 0; i < 10; i++) glow(W * 0.47 - i * 40, H * 0.52 + i * 18, 20 + i * 4, 'rgba(255,80,60,0.6)');
      glow(W * 0.53, H * 0.53, 120, 'rgba(255,240,200,0.4)');
    },
    barrel() {
      sky(['#0d3b3a', '#1b6e66', '#0c2a2c']);
      c.fillStyle = '#0f5a57';
      c.beginPath();
      c.moveTo(0, H);
      c.bezierCurveTo(W * 0.1, H * 0.1, W * 0.8, -H * 0.1, W, H * 0.5);
      c.lineTo(W, H);
      c.closePath();
      c.fill();
      c.fillStyle = '#2f9a8f';
      c.beginPath();
      c.moveTo(W * 0.2, H);
      c.bezierCurveTo(W * 0.3, H * 0.35, W * 0.75, H * 0.2, W * 0.85, H * 0.65);
      c.lineTo(W, H);
      c.closePath();
      c.fill();
      glow(W * 0.55, H * 0.6, 260, 'rgba(220,255,240,0.35)');
      streaks(220, 'rgba(255,255,255,0.25)', 2, 30, 2);
    },
    dunes() {
      sky(['#f0b06a', '#e08a4a', '#a7532c']);
      disc(W * 0.75, H * 0.3, 70, '#fff1c8');
      glow(W * 0.75, H * 0.3, 280, 'rgba(255,230,170,0.5)');
      hills(H * 0.55, 60, '#c26c35');
      hills(H * 0.68, 70, '#a4552a');
      hills(H * 0.82, 60, '#7f3f1e');
    },
    culdesac() {
      sky(['#1d1426', '#553048', '#c77a4a']);
      glow(W * 0.5, H * 0.55, 400, 'rgba(255,170,90,0.35)');
      for (let i = 0; i < 6; i++) {
        const x = i * (W / 6) + 20;
        // Houses nearer the middle stand higher, which bends the row round the road: the offsets
        // are 40, 24, 8, 8, 24 and 40.
        const y = H * 0.55 + Math.abs(i - 2.5) * 16;
        c.fillStyle = '#22181c';
        c.fillRect(x, y, W / 6 - 40, 120);
        poly(
          [
            [x - 14, y],
            [x + (W / 6 - 40) / 2, y - 60],
            [x + W / 6 - 26, y],
          ],
          '#2d1f24',
        );
        c.fillStyle = '#ffcf7a';
        c.fillRect(x + 24, y + 36, 26, 22);
        c.fillRect(x + W / 6 - 94, y + 36, 26, 22);
      }
      c.fillStyle = '#1a1418';
      c.beginPath();
      c.ellipse(W / 2, H * 0.95, W * 0.45, H * 0.2, 0, 0, Math.PI * 2);
      c.fill();
      trees(H * 0.6, 10, '#140e12', 100);
    },
    badlands() {
      sky(['#7fb0c9', '#d9b27a', '#c98a4a']);
      for (const [x, w, h, colour] of [
        [W * 0.05, 300, 220, '#9a5a2d'],
        [W * 0.45, 420, 300, '#8b4d27'],
        [W * 0.8, 260, 180, '#a4633a'],
      ]) {
        poly(
          [
            [x - 60, H * 0.72],
            [x, H * 0.72 - h],
            [x + w, H * 0.72 - h],
            [x + w + 60, H * 0.72],
          ],
          colour,
        );
        for (let k = 1; k < 5; k++)
          line(
            x - 60 + k * 12,
            H * 0.72 - h + k * (h / 5),
            x + w + 60 - k * 12,
            H * 0.72 - h + k * (h / 5),
            'rgba(60,25,10,0.3)',
            4,
          );
      }
      ground(H * 0.72, '#b07440');
      hills(H * 0.8, 14, '#8a5530');
    },
    spire() {
      sky(['#140a2a', '#4a2a6e', '#a675c9']);
      stars(160, H * 0.35, 0.7);
      ridge(H * 0.5, 12, '#3a2356');
      poly(
        [
          [W * 0.5, H * 0.06],
          [W * 0.58, H * 0.6],
          [W * 0.42, H * 0.6],
        ],
        '#2a1840',
      );
      ground(H * 0.6, '#5b3b86');
      c.save();
      c.globalAlpha = 0.35;
      // Together with the flip this maps y to 1.2H - y, so the ground line at 0.6H stays put and
      // the spire hangs mirrored below it. The mirror line and the ground height must change
      // together.
      c.translate(0, H * 1.2);
      c.scale(1, -1);
      poly(
        [
          [W * 0.5, H * 0.06],
          [W * 0.58, H * 0.6],
          [W * 0.42, H * 0.6],
        ],
        '#2a1840',
      );
      // Undoes the flip, the shift and the lowered alpha in one go; the streaks would otherwise be
      // drawn upside down and fainter.
      c.restore();
      streaks(50, 'rgba(255,255,255,0.15)', 0, 140, 2);
    },
    snowfall() {
      sky(['#1e3346', '#3e5f78', '#7fa0b8']);
      ridge(H * 0.45, 10, '#5a7a92');
      hills(H * 0.7, 30, '#d8e4ee');
      trees(H * 0.75, 50, '#1b2d3a', 120);
      for (let i = 0; i < 600; i++) {
        c.globalAlpha = range(0.3, 0.9);
        disc(range(0, W), range(0, H), range(1, 3.5), '#ffffff');
      }
      c.globalAlpha = 1;
    },
    shore() {
      sky(['#2a1234', '#c0512c', '#f0a050']);
      disc(W * 0.5, H * 0.5, 90, '#ffe0a0');
      glow(W * 0.5, H * 0.5, 360, 'rgba(255,160,80,0.5)');
      ground(H * 0.5, '#6b2c2a');
      waves(H * 0.55, ['#8a3a2e', '#a44a34', '#c46a48', '#e8c9a0'], 30);
      streaks(80, 'rgba(255,220,180,0.3)', 0, 90, 2);
    },
    redsky() {
      sky(['#3a0610', '#a3202e', '#e86a4a']);
      glow(W * 0.3, H * 0.7, 420, 'rgba(255,120,90,0.4)');
      ridge(H * 0.6, 12, '#4a0d15');
      hills(H * 0.75, 40, '#22050a');
      for (let i = 0; i < 8; i++) {
        const x = range(0, W);
        const y = range(H * 0.1, H * 0.4);
        c.fillStyle = 'rgba(60,5,15,0.35)';
        c.beginPath();
        c.ellipse(x, y, range(140, 320), range(10, 24), 0, 0, Math.PI * 2);
        c.fill();
      }
    },
    cliffside() {
      sky(['#1a2a44', '#3e5f8a', '#8aa6c6']);
      ground(H * 0.55, '#1e3a5e');
      waves(H * 0.6, ['#2a4a72', '#34588a', '#426aa0'], 16);
      poly(
        [
          [0, H * 0.2],
          [W * 0.3, H * 0.25],
          [W * 0.38, H * 0.55],
          [W * 0.34, H * 0.9],
          [0, H],
        ],
        '#2a2630',
      );
      poly(
        [
          [0, H * 0.2],
          [W * 0.3, H * 0.25],
          [W * 0.26, H * 0.3],
          [0, H * 0.27],
        ],
        '#3c5a34',
      );
      streaks(60, 'rgba(255,255,255,0.3)', 0, 60, 2);
    },
    galleon() {
      sky(['#061818', '#0f3a3a', '#1e6060']);
      glow(W * 0.75, H * 0.3, 300, 'rgba(200,255,240,0.3)');
      disc(W * 0.75, H * 0.3, 50, '#e8fff4');
      ground(H * 0.62, '#0a2a2c');
      waves(H * 0.64, ['#0d3436', '#114042', '#164c4e'], 12);
      const x = W * 0.45;
      const y = H * 0.62;
      poly(
        [
          [x - 160, y - 40],
          [x + 180, y - 40],
          [x + 130, y + 10],
          [x - 120, y + 10],
        ],
        '#071414',
      );
      for (const [mx, mh] of [
        [x - 80, 220],
        [x + 20, 280],
        [x + 110, 200],
      ]) {
        line(mx, y - 40, mx, y - 40 - mh, '#071414', 6);
        // Each mast carries three sails, each narrower than the one above. For a mast of 280 they
        // are 80 apart and 64 high, starting 40 below the masthead and ending 16 above the deck;
        // for one of 200 the lowest just meets the deck.
        for (let k = 0; k < 3; k++)
          poly(
            [
              [mx - 50 + k * 6, y - 60 - mh + 60 + k * (mh / 3.5)],
              [mx + 50 - k * 6, y - 60 - mh + 60 + k * (mh / 3.5)],
              [mx + 44 - k * 6, y - 60 - mh + 60 + (k + 0.8) * (mh / 3.5)],
              [mx - 44 + k * 6, y - 60 - mh + 60 + (k + 0.8) * (mh / 3.5)],
            ],
            '#0b1f1f',
          );
      }
      ridge(H * 0.55, 14, '#081c1c');
      c.fillStyle = '#0a2a2c';
      c.fillRect(0, H * 0.64, W * 0.2, H);
    },
    overgrown() {
      sky(['#0a1a08', '#1d3a14', '#0c1a0a']);
      glow(W * 0.6, H * 0.2, 420, 'rgba(180,255,140,0.25)');
      for (let i = 0; i < 220; i++) {
        const x = range(0, W);
        const y = range(0, H);
        // Each leaf gets its own shift and turn, and `restore` drops them again. Without this pair
        // the transforms would pile up and carry later leaves out of the picture.
        c.save();
        c.translate(x, y);
        c.rotate(range(0, Math.PI * 2));
        c.fillStyle = `hsl(${range(90, 130)},${range(40, 70)}%,${range(10, 32)}%)`;
        c.beginPath();
        c.ellipse(0, 0, range(30, 90), range(10, 26), 0, 0, Math.PI * 2);
        c.fill();
        c.restore();
      }
      for (let i = 0; i < 12; i++) {
        const x = range(0, W);
        line(x, 0, x + range(-60, 60), H, 'rgba(30,50,20,0.7)', range(3, 8));
      }
    },
    neon() {
      sky(['#0a0412', '#1c0826', '#0a0410']);
      skyline(H * 0.8, '#08040c', ['#ff2d8a', '#3af0ff', '#ffd23a']);
      for (let i = 0; i < 6; i++) {
        const x = range(0, W);
        const y = range(H * 0.3, H * 0.6);
        const colour = ['rgba(222,26,117,0.6)', 'rgba(58,240,255,0.5)'][i % 2];
        glow(x, y, 120, colour);
        c.fillStyle = colour;
        c.fillRect(x - 50, y - 8, 100, 16);
      }
      ground(H * 0.8, '#120818');
      streaks(500, 'rgba(200,180,255,0.22)', 40, 10, 1.2);
    },
    baydusk() {
      sky(['#1b1a3a', '#7a4a50', '#e8a24a']);
      glow(W * 0.3, H * 0.58, 360, 'rgba(255,200,110,0.5)');
      ground(H * 0.6, '#2c2a3e');
      waves(H * 0.62, ['#3a3550', '#4a4058', '#5a4a5c'], 8);
      ridge(H * 0.58, 6, '#1a1828');
      for (const x of [W * 0.45, W * 0.8]) {
        line(x, H * 0.62, x, H * 0.2, '#141222', 12);
        line(x - 30, H * 0.3, x + 30, H * 0.3, '#141222', 6);
      }
      c.strokeStyle = '#141222';
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(W * 0.2, H * 0.5);
      // The cable's middle joints are the tops of the two towers, at 0.45W and 0.8W and 0.2H, so
      // moving a tower means moving these points as well.
      c.quadraticCurveTo(W * 0.3, H * 0.45, W * 0.45, H * 0.2);
      c.quadraticCurveTo(W * 0.62, H * 0.48, W * 0.8, H * 0.2);
      c.quadraticCurveTo(W * 0.9, H * 0.45, W, H * 0.5);
      c.stroke();
      line(0, H * 0.5, W, H * 0.5, '#141222', 8);
    },
  };
  scenes[name]();
  // The grain goes on last so that it covers every shape alike, and so that its random numbers
  // come after all of the scene's own.
  noise(10);
  return canvas.toDataURL('image/webp', q);
}

/**
 * `paint` runs in the page, so the name, size and quality reach it through `input` and not from
 * this module's constants. The result holds one size in bytes per picture.
 */
const sizes = await drawInChromium(
  paint,
  sceneNames.map((name) => ({ input: { name, width, height, quality }, out: join(outDir, `bg_${name}.webp`) })),
);
const total = sizes.reduce((sum, size) => sum + size, 0);
console.log(`Drew ${sceneNames.length} pictures, ${Math.round(total / 1024)} KiB in all, into ${outDir}`);
