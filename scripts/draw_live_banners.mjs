// Draws the eight live-banner pictures (public/assets/live/live_*.webp), one for each kind of programme,
// from code on a canvas in Chromium. The banner shades them from the left and puts the channel's logo on
// the right, so each scene keeps its subject in the middle. They carry no words, so they read the same in
// every language. Running it again draws the same pictures.
//   node scripts/draw_live_banners.mjs
import { join } from 'node:path';
import { drawInChromium } from './draw_in_chromium.mjs';
import { repoRoot } from './repo_root.mjs';

/**
 * Each name picks a branch in `paint`, seeds its random numbers and ends up in the file name. The
 * last kind has no test of its own: a name that matches no branch also draws the table scene.
 */
const kinds = [
  'general',
  'sport',
  'news',
  'movies_drama',
  'kids_family',
  'documentary_nature',
  'music_entertainment',
  'lifestyle_food_travel',
];

/** Twice the banner's decode width, in a wide banner's shape. */
const width = 1920;
/**
 * Scenes are laid out in fractions of this size, but many details (balloons, film strip, cup) are
 * fixed pixels, so a new size changes their proportions.
 */
const height = 800;

/** Runs in the page: draws the scene `kind` and answers it as a WebP data address. */
function paint({ kind, width: W, height: H }) {
  // Playwright sends this function to the page as source text, so it can use only its argument,
  // its own locals and browser globals, not the constants or imports of this module.
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const c = canvas.getContext('2d');
  // A seeded generator, so every run draws the same picture.
  let seed = 0;
  // `>>> 0` keeps the seed an unsigned 32-bit number. For 'news' it goes 110, 3511, 108960,
  // 3377875.
  for (const ch of kind) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const random = () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits; a
    // multiplier above 2 ** 21 could lose low bits. Every call moves the one shared seed on, so
    // adding or reordering a call changes whatever the scene draws at random after it.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const linear = (x0, y0, x1, y1, stops) => {
    const g = c.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((colour, i) => {
      // Stops are spread evenly: three colours land at 0, 0.5 and 1. At least two are needed, as
      // one would divide 0 by 0.
      g.addColorStop(i / (stops.length - 1), colour);
    });
    return g;
  };
  const radial = (x, y, r, inner, outer) => {
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, inner);
    g.addColorStop(1, outer);
    return g;
  };
  const sky = (stops) => {
    c.fillStyle = linear(0, 0, 0, H, stops);
    c.fillRect(0, 0, W, H);
  };
  const glow = (x, y, r, colour) => {
    // The gradient is fully transparent from radius `r` outwards, so the corners of the square
    // below stay unpainted and no edge shows.
    c.fillStyle = radial(x, y, r, colour, 'rgba(0,0,0,0)');
    c.fillRect(x - r, y - r, 2 * r, 2 * r);
  };
  const disc = (x, y, r, fill) => {
    c.fillStyle = fill;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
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
  /** A ridge line across the picture at `base`, rising and falling by up to `rise`. */
  const ridge = (base, rise, steps, fill) => {
    // Starting and ending in the bottom corners makes the fill cover everything under the line.
    // Its `steps + 1` points lie between `base - rise` and `base`, so a later ridge hides the foot
    // of an earlier one.
    const points = [[0, H]];
    for (let i = 0; i <= steps; i++) points.push([(i / steps) * W, base - random() * rise]);
    points.push([W, H]);
    poly(points, fill);
  };
  const bokeh = (count, colours, minR, maxR) => {
    for (let i = 0; i < count; i++) {
      // Each disc takes four random numbers: opacity (0.12 to 0.37), x, y and radius.
      c.globalAlpha = 0.12 + random() * 0.25;
      disc(random() * W, random() * H, minR + random() * (maxR - minR), colours[i % colours.length]);
    }
    // Without this reset, all that is drawn afterwards would be translucent too.
    c.globalAlpha = 1;
  };

  if (kind === 'general') {
    // A studio: a wall of screens in soft blue light.
    sky(['#0b1d4a', '#0a1533', '#050a1c']);
    bokeh(40, ['#4f83ff', '#7dd3fc', '#a78bfa'], 10, 60);
    const cols = 4;
    const rows = 3;
    const cw = W * 0.14;
    // 16:9 screens, 268.8 by 151.2 pixels. Three rows with their gaps end at y 617.6, just above
    // the desk that starts at 640.
    const ch = cw * 0.5625;
    const x0 = W * 0.3;
    const y0 = H * 0.16;
    for (let r = 0; r < rows; r++) {
      for (let k = 0; k < cols; k++) {
        const x = x0 + k * (cw + 18);
        const y = y0 + r * (ch + 18);
        c.fillStyle = '#0d1526';
        c.fillRect(x - 6, y - 6, cw + 12, ch + 12);
        // Steps of 23 folded at 80 keep hues between 200 and 279 while neighbours differ: the
        // first screen of the second row gets 200 + 92 % 80 = 212.
        const hue = 200 + (((r * cols + k) * 23) % 80);
        c.fillStyle = linear(x, y, x + cw, y + ch, [`hsl(${hue},70%,55%)`, `hsl(${hue + 30},60%,30%)`]);
        c.fillRect(x, y, cw, ch);
        c.fillStyle = 'rgba(255,255,255,0.15)';
        c.fillRect(x, y, cw, ch * 0.35);
      }
    }
    glow(W * 0.55, H * 0.45, W * 0.35, 'rgba(120,170,255,0.25)');
    c.fillStyle = linear(0, H * 0.8, 0, H, ['#0a1430', '#02050f']);
    c.fillRect(0, H * 0.8, W, H * 0.2);
  } else if (kind === 'sport') {
    // A stadium at night: floodlights over a striped pitch.
    sky(['#07142b', '#0c2240', '#133a2a']);
    for (const x of [0.3, 0.55, 0.8]) {
      glow(W * x, H * 0.12, H * 0.35, 'rgba(255,255,220,0.55)');
      disc(W * x, H * 0.12, 14, '#fffbe6');
    }
    poly(
      [
        [0, H * 0.42],
        [W, H * 0.42],
        [W, H * 0.5],
        [0, H * 0.5],
      ],
      '#0e1a2a',
    );
    // Scattered over the whole picture, but the pitch painted next covers most of the lower half,
    // which leaves the specks mainly in the stands and the sky.
    bokeh(120, ['#ffffff', '#ffd54f', '#ef5350', '#64b5f6'], 2, 5);
    const top = H * 0.5;
    for (let k = 0; k < 12; k++) {
      // The twelve stripes are 256 pixels wide at the bottom, from -576 to 2496. Their top ends
      // are drawn in to 0.55 of the distance from the centre, 115.2 to 1804.8, which gives the
      // perspective.
      const a = (k / 12) * W * 1.6 - W * 0.3;
      const b = ((k + 1) / 12) * W * 1.6 - W * 0.3;
      poly(
        [
          [W * 0.5 + (a - W * 0.5) * 0.55, top],
          [W * 0.5 + (b - W * 0.5) * 0.55, top],
          [b, H],
          [a, H],
        ],
        k % 2 === 0 ? '#2e7d32' : '#388e3c',
      );
    }
    c.strokeStyle = 'rgba(255,255,255,0.7)';
    c.lineWidth = 5;
    c.beginPath();
    c.ellipse(W * 0.5, H * 0.72, W * 0.12, H * 0.08, 0, 0, Math.PI * 2);
    // Lifts the pen: without the move, a line would join the end of the ellipse to the halfway
    // line.
    c.moveTo(W * 0.5, top);
    c.lineTo(W * 0.5, H);
    c.stroke();
    disc(W * 0.6, H * 0.82, 26, '#ffffff');
    disc(W * 0.6, H * 0.82, 9, '#263238');
  } else if (kind === 'news') {
    // A globe with its grid, under the red and blue of a newsroom.
    sky(['#0a1a3a', '#101c3f', '#3a0d18']);
    glow(W * 0.55, H * 0.5, H * 0.7, 'rgba(229,57,53,0.28)');
    const cx = W * 0.55;
    const cy = H * 0.52;
    const r = H * 0.36;
    disc(cx, cy, r, radial(cx - r * 0.3, cy - r * 0.3, r * 1.4, '#2f6fd6', '#0b2150'));
    // The clip keeps land and grid lines inside the globe. Only the matching restore lifts it, so
    // the rings around the globe have to come after that.
    c.save();
    c.beginPath();
    c.arc(cx, cy, r, 0, Math.PI * 2);
    c.clip();
    for (let i = 0; i < 26; i++) {
      c.globalAlpha = 0.55;
      disc(cx + (random() - 0.5) * r * 1.6, cy + (random() - 0.5) * r * 1.4, r * (0.06 + random() * 0.14), '#3fa36b');
    }
    c.globalAlpha = 1;
    c.strokeStyle = 'rgba(255,255,255,0.35)';
    c.lineWidth = 2.5;
    for (let k = -3; k <= 3; k++) {
      c.beginPath();
      // The meridians narrow with the cosine: half-widths of 1, 0.92, 0.71 and 0.38 of the radius
      // for k from 0 to 3. Negative k gives the same ellipses again, which strengthens these
      // translucent lines.
      c.ellipse(cx, cy, Math.abs(Math.cos((k * Math.PI) / 8)) * r, r, 0, 0, Math.PI * 2);
      c.stroke();
      c.beginPath();
      c.moveTo(cx - r, cy + (k * r) / 4);
      c.lineTo(cx + r, cy + (k * r) / 4);
      c.stroke();
    }
    c.restore();
    c.strokeStyle = 'rgba(255,255,255,0.15)';
    c.lineWidth = 3;
    for (const s of [1.15, 1.32]) {
      c.beginPath();
      c.arc(cx, cy, r * s, 0, Math.PI * 2);
      c.stroke();
    }
    c.fillStyle = 'rgba(229,57,53,0.85)';
    c.fillRect(0, H * 0.88, W, H * 0.03);
  } else if (kind === 'movies_drama') {
    // A stage: red curtains drawn back from a spotlit floor.
    sky(['#1a0508', '#0c0204']);
    // `fillStyle` only holds the gradient here; reading it back gives the same object, which
    // `poly` then sets again.
    c.fillStyle = linear(W * 0.5, 0, W * 0.5, H, ['rgba(255,236,200,0.0)', 'rgba(255,236,200,0.35)']);
    poly(
      [
        [W * 0.5, 0],
        [W * 0.58, 0],
        [W * 0.8, H],
        [W * 0.28, H],
      ],
      c.fillStyle,
    );
    c.fillStyle = radial(W * 0.54, H * 0.92, W * 0.28, 'rgba(255,230,180,0.6)', 'rgba(0,0,0,0)');
    c.fillRect(0, H * 0.6, W, H * 0.4);
    for (const [from, to] of [
      [0, 0.3],
      [0.78, 1],
    ]) {
      const folds = 9;
      for (let k = 0; k < folds; k++) {
        const x = W * (from + ((to - from) * k) / folds);
        const w = (W * (to - from)) / folds;
        c.fillStyle = linear(x, 0, x + w, 0, ['#5e0b12', '#b71c1c', '#7f0e16']);
        // The extra pixel overlaps the next fold, so fractional widths (46.9 on the right curtain)
        // leave no hairline between folds.
        c.fillRect(x, 0, w + 1, H);
      }
    }
    c.fillStyle = linear(0, 0, 0, H * 0.14, ['#8e1119', '#4a070c']);
    c.fillRect(0, 0, W, H * 0.12);
    c.fillStyle = '#d4a537';
    c.fillRect(0, H * 0.12, W, 6);
    // A film strip leaning across the stage.
    c.save();
    // Moving the origin to the middle of the strip makes it turn about its own centre; the
    // coordinates up to the restore are relative to that point.
    c.translate(W * 0.55, H * 0.55);
    c.rotate(-0.18);
    c.fillStyle = '#141414';
    c.fillRect(-W * 0.2, -70, W * 0.4, 140);
    for (let x = -W * 0.2 + 10; x < W * 0.2 - 20; x += 40) {
      c.fillStyle = '#e8e0cf';
      c.fillRect(x, -60, 22, 16);
      c.fillRect(x, 44, 22, 16);
    }
    for (let k = 0; k < 4; k++) {
      c.fillStyle = linear(0, -36, 0, 36, ['#f6c667', '#c05621']);
      c.fillRect(-W * 0.19 + k * W * 0.095, -36, W * 0.085, 72);
    }
    c.restore();
  } else if (kind === 'kids_family') {
    // A sunny day: hills, clouds and balloons.
    sky(['#4fc3f7', '#81d4fa', '#e1f5fe']);
    glow(W * 0.78, H * 0.2, H * 0.3, 'rgba(255,241,118,0.8)');
    disc(W * 0.78, H * 0.2, H * 0.1, '#ffee58');
    for (const [x, y, s] of [
      [0.3, 0.2, 1],
      [0.55, 0.12, 0.8],
      [0.9, 0.38, 0.7],
    ]) {
      // Offsets and radii share the scale `s * 1.6`, so a smaller cloud keeps its shape.
      for (const [dx, dy, r] of [
        [0, 0, 50],
        [55, -20, 60],
        [115, 0, 48],
        [55, 15, 52],
      ])
        disc(W * x + dx * s * 1.6, H * y + dy * s * 1.6, r * s * 1.6, 'rgba(255,255,255,0.92)');
    }
    ridge(H * 0.7, H * 0.12, 5, '#7cb342');
    ridge(H * 0.82, H * 0.08, 4, '#558b2f');
    const colours = ['#ef5350', '#ffca28', '#ab47bc', '#26a69a', '#ff7043'];
    for (let k = 0; k < 7; k++) {
      // Balloons stand 134.4 pixels apart, each shifted by up to 28.8 either way, so neighbours
      // may overlap but never change order.
      const x = W * (0.34 + k * 0.07 + (random() - 0.5) * 0.03);
      const y = H * (0.35 + random() * 0.25);
      c.strokeStyle = 'rgba(60,60,60,0.6)';
      c.lineWidth = 2;
      c.beginPath();
      c.moveTo(x, y + 70);
      c.quadraticCurveTo(x + 20, y + 150, x - 10, y + 230);
      c.stroke();
      c.fillStyle = colours[k % colours.length];
      c.beginPath();
      c.ellipse(x, y, 48, 62, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = 'rgba(255,255,255,0.35)';
      c.beginPath();
      c.ellipse(x - 16, y - 22, 10, 18, -0.4, 0, Math.PI * 2);
      c.fill();
    }
  } else if (kind === 'documentary_nature') {
    // Mountains at dusk, layer behind layer, with pines in front.
    sky(['#1c2a4d', '#a4508b', '#f5a962']);
    glow(W * 0.6, H * 0.55, H * 0.45, 'rgba(255,200,120,0.6)');
    // The sun has to come before the ridges: the first one covers everything below y 440, so the
    // lower half of the sun, centred at 448, is always behind it.
    disc(W * 0.6, H * 0.56, H * 0.09, '#ffd58a');
    ridge(H * 0.55, H * 0.25, 9, '#5b3f6e');
    ridge(H * 0.68, H * 0.2, 11, '#3e2f5b');
    ridge(H * 0.8, H * 0.12, 14, '#231c3a');
    for (let k = 0; k < 30; k++) {
      const x = random() * W;
      const h = H * (0.12 + random() * 0.14);
      const base = H * (0.9 + random() * 0.1);
      poly(
        [
          [x, base - h],
          [x + h * 0.22, base],
          [x - h * 0.22, base],
        ],
        '#120f22',
      );
    }
    c.strokeStyle = 'rgba(20,15,35,0.8)';
    c.lineWidth = 4;
    for (const [x, y] of [
      [0.45, 0.3],
      [0.5, 0.26],
      [0.53, 0.33],
    ]) {
      c.beginPath();
      c.moveTo(W * x - 22, H * y);
      c.quadraticCurveTo(W * x - 10, H * y - 14, W * x, H * y);
      c.quadraticCurveTo(W * x + 10, H * y - 14, W * x + 22, H * y);
      c.stroke();
    }
  } else if (kind === 'music_entertainment') {
    // A concert: coloured beams over a stage, a crowd's hands, and a level meter.
    sky(['#1a0633', '#2a0b4d', '#0b0216']);
    const beams = ['rgba(236,64,122,0.35)', 'rgba(124,77,255,0.35)', 'rgba(0,229,255,0.3)'];
    for (let k = 0; k < 6; k++) {
      const x = W * (0.25 + k * 0.12);
      const lean = (k % 2 === 0 ? 1 : -1) * W * 0.12;
      c.fillStyle = linear(x, 0, x, H, [beams[k % 3], 'rgba(0,0,0,0)']);
      poly(
        [
          [x - 10, 0],
          [x + 10, 0],
          [x + lean + 120, H],
          [x + lean - 120, H],
        ],
        c.fillStyle,
      );
    }
    const bars = 24;
    for (let k = 0; k < bars; k++) {
      // Between 0.2 and 1, so no bar vanishes; the first is 0.2 * 336 = 67.2 pixels high. A
      // formula rather than `random`, so the number of bars does not affect the crowd.
      const level = 0.2 + 0.8 * Math.abs(Math.sin(k * 0.7) * Math.cos(k * 0.23));
      const x = W * 0.3 + k * W * 0.021;
      const h = H * 0.42 * level;
      c.fillStyle = linear(0, H * 0.72 - h, 0, H * 0.72, ['#ff4081', '#7c4dff']);
      c.fillRect(x, H * 0.72 - h, W * 0.014, h);
    }
    c.fillStyle = '#08020f';
    c.fillRect(0, H * 0.72, W, H * 0.28);
    for (let k = 0; k < 60; k++) {
      const x = random() * W;
      const y = H * (0.8 + random() * 0.15);
      disc(x, y, 18 + random() * 10, '#05010a');
      // About two people in five raise an arm. Each arm takes one more random number, so this
      // threshold also changes where the rest of the crowd stands.
      if (random() > 0.6) {
        c.strokeStyle = '#05010a';
        c.lineWidth = 10;
        c.beginPath();
        c.moveTo(x, y);
        c.lineTo(x + (random() - 0.5) * 40, y - 90);
        c.stroke();
      }
    }
  } else {
    // A table seen from above: a plate, a cup and a map with a route, for food and travel.
    sky(['#6d4c41', '#5d4037', '#4e342e']);
    for (let k = 0; k < 9; k++) {
      c.fillStyle = k % 2 === 0 ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.06)';
      c.fillRect(0, (k * H) / 9, W, H / 9);
    }
    // The map, turned a little.
    c.save();
    // As with the film strip, the map is drawn around its own centre, and the restore puts the
    // plate and cup back in picture coordinates.
    c.translate(W * 0.7, H * 0.45);
    c.rotate(0.12);
    c.fillStyle = '#e9dfc4';
    c.fillRect(-W * 0.14, -H * 0.3, W * 0.28, H * 0.6);
    c.fillStyle = '#9fc5a8';
    for (let i = 0; i < 8; i++)
      disc((random() - 0.5) * W * 0.22, (random() - 0.5) * H * 0.45, 30 + random() * 50, '#a8cdb0');
    c.setLineDash([14, 12]);
    c.strokeStyle = '#c62828';
    c.lineWidth = 5;
    c.beginPath();
    c.moveTo(-W * 0.1, H * 0.2);
    c.bezierCurveTo(-W * 0.05, -H * 0.25, W * 0.05, H * 0.15, W * 0.1, -H * 0.2);
    c.stroke();
    c.setLineDash([]);
    c.restore();
    // The plate.
    const px = W * 0.45;
    const py = H * 0.55;
    disc(px + 10, py + 14, H * 0.28, 'rgba(0,0,0,0.25)');
    disc(px, py, H * 0.28, '#fafafa');
    disc(px, py, H * 0.21, '#eeeeee');
    for (let i = 0; i < 14; i++) {
      const a = random() * Math.PI * 2;
      // At most 104 pixels from the centre, and pieces have a radius below 38, so food stays
      // inside the inner plate of radius 168.
      const d = random() * H * 0.13;
      disc(
        px + Math.cos(a) * d,
        py + Math.sin(a) * d,
        18 + random() * 20,
        ['#66bb6a', '#ef5350', '#ffca28', '#8d6e63'][i % 4],
      );
    }
    // The cup.
    const cx = W * 0.6;
    const cy = H * 0.18;
    disc(cx + 8, cy + 10, 70, 'rgba(0,0,0,0.25)');
    disc(cx, cy, 70, '#fafafa');
    disc(cx, cy, 54, '#6d3d1f');
    disc(cx - 12, cy - 12, 16, 'rgba(255,255,255,0.18)');
  }
  // A soft vignette keeps the edges quiet under the banner's texts.
  c.fillStyle = radial(W * 0.55, H * 0.5, W * 0.75, 'rgba(0,0,0,0)', 'rgba(0,0,0,0.2)');
  // Drawn last, over the whole scene, so it relies on full opacity and an untransformed canvas.
  // The gradient reaches past the corners: the left ones, 1129 of 1440 pixels out, darken by about
  // 0.16 rather than 0.2.
  c.fillRect(0, 0, W, H);
  // A string can be passed back from the page, which the canvas itself cannot; `drawInChromium`
  // decodes what follows the comma.
  return canvas.toDataURL('image/webp', 0.82);
}

const pictures = kinds.map((kind) => ({
  input: { kind, width, height },
  out: join(repoRoot, 'public', 'assets', 'live', `live_${kind}.webp`),
}));
/**
 * Sizes come back in the order of `pictures`, which the log below relies on. Files are written one
 * by one, so a failure keeps those already drawn but prints none of them.
 */
const sizes = await drawInChromium(paint, pictures);
for (const [i, { out }] of pictures.entries()) console.log(`Drew ${out}, ${Math.round(sizes[i] / 1024)} KiB`);
