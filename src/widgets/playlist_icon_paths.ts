// The playlist icons the shared glyph set has no drawing for, drawn for this app in the same 24-unit
// grid as filled shapes. Each icon is one or more paths; a path is filled even-odd, so the shapes
// nested in it are holes, and the paths of an icon add up. A path that begins with "stroke:" is a
// line 2 units wide with round ends instead.
import { circle, digit, musicNote, polygon, rect, roundRect, star } from './svg_shapes';

/**
 * `PlaylistIconGlyph` looks for this exact prefix, cuts it off and strokes the rest without a
 * fill, so the two spellings must stay equal. The result has to be an array element of its own:
 * joined behind a filled shape, the prefix would land in the middle of the path data. The stroke
 * reaches 1 unit to each side of the drawn line, which matters near the grid's edge: `line('M8.5
 * 7h2.5')` runs from x 8.5 to 11 but, with its round ends, covers 7.5 to 12. One call may hold
 * several separate strokes, as the three bars of `language` do.
 */
const line = (d: string) => `stroke:${d}`;

/** A rounded square with a digit cut out of it. */
const numbered = (value: number) => [roundRect(3, 3, 18, 18, 2.5) + digit(value, 9, 6.5, 6, 11, 2)];

/** The L of the sheets behind the front one of a stack. */
const sheetsBehind = rect(2, 6, 2, 16) + rect(4, 20, 14, 2);

/** A photo stack: the sheets behind and the front sheet with a digit cut out of it. */
const stacked = (value: number) => [sheetsBehind, roundRect(7, 2, 15, 15, 2) + digit(value, 11.5, 4.5, 6, 10, 1.8)];

/** A screen: a rounded frame whose middle is a hole, with what `inside` draws in it. */
const screen = (x: number, y: number, w: number, h: number, inside = '') =>
  roundRect(x, y, w, h, 2) + roundRect(x + 2, y + 2, w - 4, h - 4, 0.5) + inside;

/**
 * The letter H, 5.5 units wide and 8 high, from y 8 to 16, with `x` as its left edge. For `h(5)`
 * the stems cover 5 to 6.5 and 9 to 10.5, and the bar fills 6.5 to 9 between them. The parts touch
 * but must not overlap, since an overlap would flip back under the even-odd fill. The icons join
 * it to a rounded plate, where it becomes a hole. In `hd` the next letter starts at 12.5, 2 units
 * after this one; in `high_quality` it starts at 11.5. Inside `screen`, `h` means the height
 * parameter instead.
 */
const h = (x: number) => rect(x, 8, 1.5, 8) + rect(x + 4, 8, 1.5, 8) + rect(x + 1.5, 11.25, 2.5, 1.5);
/**
 * A band made of two circles in one path, the inner one being the hole. `r` is the outer radius
 * and `width` is taken inwards, unlike a stroke, which spreads to both sides: `ring(12, 12, 10,
 * 1.8)` fills the radii from 8.2 to 10 and so stays 2 units from the grid's edge. `width` has to
 * be above 0 and below `r`; at 0 the two circles cancel out and nothing is drawn. Lines that cross
 * a ring, as in `sports_volleyball`, are separate elements of the icon, so they add to it and cut
 * nothing out.
 */
const ring = (cx: number, cy: number, r: number, width: number) => circle(cx, cy, r) + circle(cx, cy, r - width);
/**
 * A two-tier tree outline with its tip at (`x`, `y`), 14 * `s` wide and just as high. The seven
 * points run down the right side and back up the left: out to 5 * `s` for the upper tier, in to 3
 * * `s` at the same height, then out to 7 * `s` at the base. It has no trunk, so the icons add one
 * that must start at the base. In `park`, `pine(12, 2, 1.2)` spans x 3.6 to 20.4 and ends at y 2 +
 * 16.8 = 18.8, exactly where the trunk begins. Changing `y` or `s` means moving the trunk too.
 */
const pine = (x: number, y: number, s: number) =>
  polygon(
    x,
    y,
    x + 5 * s,
    y + 8 * s,
    x + 3 * s,
    y + 8 * s,
    x + 7 * s,
    y + 14 * s,
    x - 7 * s,
    y + 14 * s,
    x - 3 * s,
    y + 8 * s,
    x - 5 * s,
    y + 8 * s,
  );
/**
 * Only the start is absolute, so `y` shifts the whole line without changing its shape. The first
 * curve rises and then dips from x 2 to 10, the `s` command mirrors the previous control point and
 * so repeats that shape to 18, and the last curve adds a single crest up to 22. Each piece ends at
 * the height where it began, which keeps the line level. With the round ends it covers x 1 to 23.
 * The `waves` icon uses it at 7, 12 and 17, centred on the grid, and the 5 units between them
 * leave clear gaps between strokes 2 wide.
 */
const wave = (y: number) => line(`M2 ${y}c3-2 5 2 8 0s5 2 8 0c1.5-1 3-.7 4 0`);

/**
 * Joining shapes with `+` and listing them apart give different pictures. In `album` the three
 * circles share one path: the disc of radius 10 is filled, the one of radius 4 is cut out of it,
 * and the one of radius 1.5 is filled again; as three elements they would merge into a plain disc.
 * Within one icon no two paths may be equal, because `PlaylistIconGlyph` uses the path itself as
 * the React key. The type promises a value for any string, yet an unknown name gives undefined, so
 * readers need a fallback. The tests require each key to be a listed playlist icon that the shared
 * glyphs lack.
 */
export const playlistIconPaths: Readonly<Record<string, readonly string[]>> = {
  looks_one: numbered(1),
  looks_two: numbered(2),
  looks_3: numbered(3),
  looks_4: numbered(4),
  looks_5: numbered(5),
  looks_6: numbered(6),
  filter_7: stacked(7),
  filter_8: stacked(8),
  filter_9: stacked(9),
  military_tech: [polygon(6, 2, 18, 2, 14.5, 9.5, 9.5, 9.5), circle(12, 15.5, 6) + star(12, 15.5, 3.6, 1.5, 5)],
  local_movies: [
    roundRect(4, 2, 16, 20, 1.5) +
      [4, 8, 12, 16].map((y) => rect(5.5, y + 0.5, 2, 2) + rect(16.5, y + 0.5, 2, 2)).join('') +
      rect(9.5, 4, 5, 7) +
      rect(9.5, 13, 5, 7),
  ],
  theaters: [
    roundRect(2, 3, 20, 18, 1.5) +
      [5, 9, 13, 17].map((y) => rect(3.5, y - 0.5, 2, 2) + rect(18.5, y - 0.5, 2, 2)).join('') +
      rect(7, 5, 10, 6) +
      rect(7, 13, 10, 6),
  ],
  ondemand_video: [screen(2, 3, 20, 14, polygon(10, 7, 10, 13, 15, 10)), rect(7, 19, 10, 2)],
  video_collection: [sheetsBehind, roundRect(7, 2, 15, 15, 2) + polygon(12, 6, 12, 13, 17, 9.5)],
  subscriptions: [
    rect(5, 2, 14, 1.8),
    rect(3.5, 5, 17, 1.8),
    roundRect(2, 8, 20, 14, 2) + polygon(10, 11.5, 10, 18.5, 15.5, 15),
  ],
  slideshow: [screen(3, 3, 18, 18, polygon(10, 8.5, 10, 15.5, 15, 12))],
  videocam: [roundRect(2, 6, 13, 12, 2), polygon(16, 10.5, 22, 7, 22, 17, 16, 13.5)],
  camera_roll: [
    roundRect(2, 5, 11, 16, 1.5),
    rect(5, 2, 5, 3),
    rect(13, 8, 9, 10) +
      rect(14.5, 9.5, 1.5, 1.5) +
      rect(18, 9.5, 1.5, 1.5) +
      rect(14.5, 15, 1.5, 1.5) +
      rect(18, 15, 1.5, 1.5),
  ],
  fastfood: ['M4 11a8 6.5 0 0 1 16 0z', roundRect(3, 12.5, 18, 2.5, 1.2), roundRect(4, 16.5, 16, 4.5, 2)],
  local_cafe: [
    'M3 7h12v7a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5z',
    roundRect(15, 8.5, 5, 6, 2.5) + roundRect(16.6, 10.1, 1.8, 2.8, 0.9),
    rect(2, 19.5, 17, 2),
    rect(6, 2, 1.5, 3.5) + rect(9.25, 2, 1.5, 3.5) + rect(12.5, 2, 1.5, 3.5),
  ],
  emoji_food_beverage: [
    polygon(5.5, 8, 18.5, 8, 16.5, 21.5, 7.5, 21.5) + polygon(8.2, 10.5, 15.8, 10.5, 15.4, 13, 8.6, 13),
    polygon(13, 8, 14.7, 8, 18, 2, 16.3, 2),
  ],
  newspaper: [
    roundRect(3, 4, 18, 16, 1.5) +
      rect(5.5, 7, 6, 5) +
      rect(13.5, 7, 5, 1.5) +
      rect(13.5, 10.5, 5, 1.5) +
      rect(5.5, 14, 13, 1.5) +
      rect(5.5, 17, 13, 1.5),
  ],
  science: [
    polygon(9, 2, 15, 2, 15, 3.5, 14, 3.5, 14, 9, 20, 19.5, 19.5, 21, 4.5, 21, 4, 19.5, 10, 9, 10, 3.5, 9, 3.5) +
      circle(11, 16.5, 1.2) +
      circle(14.5, 14.8, 0.9),
  ],
  emoji_emotions: [circle(12, 12, 10) + circle(8.5, 9.5, 1.5) + circle(15.5, 9.5, 1.5) + 'M7 13.5h10a5 5 0 0 1-10 0z'],
  rocket_launch: [
    'M12 2c4 3 5 8 3.5 14h-7C7 10 8 5 12 2z' + circle(12, 8, 1.8),
    polygon(8.6, 11, 5, 16, 5, 19, 8.7, 16),
    polygon(15.4, 11, 19, 16, 19, 19, 15.3, 16),
    polygon(10, 17.5, 14, 17.5, 12, 22),
  ],
  local_fire_department: [
    'M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-4 3-5 3-9 2 2 2 4 2 4 1-2 1-5 1-7z' +
      'M12 12c1 2 3 3 2.5 5.5a2.6 2.6 0 0 1-5 0c0-2 2-2.5 2.5-5.5z',
  ],
  key: [ring(7, 12, 5, 2.6), rect(11.8, 10.5, 10.2, 3), rect(17, 13.5, 2, 3), rect(20, 13.5, 2, 2.5)],
  diamond: [polygon(6, 3, 18, 3, 22, 9, 12, 21, 2, 9) + rect(3.5, 8.25, 17, 1.5) + polygon(8, 11, 16, 11, 12, 17)],
  paid: [
    circle(12, 12, 10) +
      rect(8.5, 7.5, 7, 1.5) +
      rect(8.5, 9, 1.5, 2.25) +
      rect(8.5, 11.25, 7, 1.5) +
      rect(14, 12.75, 1.5, 2.25) +
      rect(8.5, 15, 7, 1.5) +
      rect(11.25, 5.5, 1.5, 2) +
      rect(11.25, 16.5, 1.5, 2),
  ],
  four_k: [
    roundRect(3, 3, 18, 18, 2.5) +
      rect(6, 7, 1.5, 5.5) +
      rect(6, 12.5, 5.75, 1.5) +
      rect(9.5, 7, 1.5, 5.5) +
      rect(9.5, 14, 1.5, 3) +
      rect(13, 7, 1.5, 10) +
      polygon(14.5, 12, 17.5, 7, 19, 7, 16, 12) +
      polygon(14.5, 12, 16, 12, 19, 17, 17.5, 17),
  ],
  hd: [
    roundRect(2, 4, 20, 16, 2.5) +
      h(5) +
      rect(12.5, 8, 1.5, 8) +
      rect(14, 8, 3, 1.5) +
      rect(14, 14.5, 3, 1.5) +
      rect(17, 9.5, 1.5, 5),
  ],
  high_quality: [
    roundRect(2, 4, 20, 16, 2.5) +
      h(5) +
      rect(13, 8, 4, 1.5) +
      rect(13, 14.5, 4, 1.5) +
      rect(11.5, 9.5, 1.5, 5) +
      rect(17, 9.5, 1.5, 5) +
      polygon(16, 16, 17.5, 16, 19, 17.5, 17.5, 17.5),
  ],
  surround_sound: [
    roundRect(2, 4, 20, 16, 2.5) + circle(12, 12, 6) + circle(12, 12, 4.5) + circle(12, 12, 3) + circle(12, 12, 1.5),
  ],
  closed_caption: [
    roundRect(2, 4, 20, 16, 2.5) +
      rect(5.5, 9, 1.5, 6) +
      rect(7, 9, 3, 1.5) +
      rect(7, 13.5, 3, 1.5) +
      rect(12.5, 9, 1.5, 6) +
      rect(14, 9, 3, 1.5) +
      rect(14, 13.5, 3, 1.5),
  ],
  sports_volleyball: [
    ring(12, 12, 10, 1.8),
    line('M12 2.8c3 5 3.2 7 0 9.2'),
    line('M12 12c-4 1-6.5 .5-8.6-3.2'),
    line('M12 12c2.5 3.2 2.5 6-1.5 9.4'),
  ],
  fitness_center: [
    rect(7.5, 11, 9, 2),
    rect(5, 7, 2.5, 10),
    rect(16.5, 7, 2.5, 10),
    rect(2.5, 9, 2.5, 6),
    rect(19, 9, 2.5, 6),
  ],
  surfing: [
    'M2 19c3-2 5 2 8 0s5-2 8 0c1.2-.8 2.6-.8 4 0v2.5c-1.4-.8-2.8-.8-4 0-3 2-5-2-8 0s-5 2-8 0z',
    'M5 15c4-7 10-11 15-12-1 5-6 10-15 12z',
  ],
  downhill_skiing: [
    circle(16.5, 4.5, 2.2),
    line('M8.5 9.5 14 8l-2.5 5 3.5 3.5'),
    line('M3 17.5 20 21.5'),
    line('M16 10.5l3 5'),
  ],
  directions_bike: [
    ring(6, 16.5, 4, 1.6),
    ring(18, 16.5, 4, 1.6),
    line('M6 16.5 10 9.5h5l3 7M10 9.5l2.5 7 2.5-7'),
    line('M8.5 7h2.5'),
    line('M15 9.5 14.3 6H17'),
  ],
  theater_comedy: [
    'M3 4h9v6c0 4-2 6-4.5 6S3 14 3 10z' + rect(5, 7, 2, 1.2) + rect(8.5, 7, 2, 1.2) + 'M5.5 11H10a2.25 2 0 0 1-4.5 0z',
    'M12.5 9H21v5.5c0 4-2 6-4.25 6s-4.25-2-4.25-6z' +
      rect(14.5, 12, 1.8, 1.2) +
      rect(17.7, 12, 1.8, 1.2) +
      'M14.5 18.2a2.25 2 0 0 1 4.5 0z',
  ],
  festival: [polygon(12, 3, 22, 20, 2, 20) + polygon(12, 9.5, 15.5, 20, 8.5, 20), rect(11.25, 1, 1.5, 2.5)],
  celebration: [
    polygon(3, 21, 8, 9, 15, 16),
    circle(15, 5, 1.2),
    circle(19, 9, 1.2),
    circle(20, 3.5, 1),
    rect(10.5, 2.5, 1.5, 3),
    rect(17, 13.5, 3, 1.5),
    line('M12.5 9.5c2-2.5 2-4.5 0-6.5'),
  ],
  nightlife: [
    polygon(3, 4, 17, 4, 10, 11) + polygon(6.2, 5.5, 13.8, 5.5, 10, 9.3),
    rect(9.25, 11, 1.5, 7),
    rect(6.5, 18, 7, 1.5),
    musicNote(17.5, 18, 2.3, 7, 1.5, 3),
  ],
  auto_stories: [polygon(2, 5, 11, 7, 11, 20, 2, 18), polygon(13, 7, 22, 5, 22, 18, 13, 20)],
  local_library: [
    circle(12, 5, 3),
    polygon(3, 10, 11, 12.5, 11, 21, 3, 18.5),
    polygon(13, 12.5, 21, 10, 21, 18.5, 13, 21),
  ],
  history_edu: [
    roundRect(3, 3, 11, 18, 1) + rect(5.5, 7, 6, 1.5) + rect(5.5, 10.5, 6, 1.5) + rect(5.5, 14, 4, 1.5),
    'M21 2c-5 3-6 9-5.5 15H17c0-6 2-11 4-15z',
    polygon(15.5, 17, 17, 17, 16.25, 21),
  ],
  queue_music: [rect(3, 5, 12, 2), rect(3, 9.5, 12, 2), rect(3, 14, 7, 2), musicNote(15.5, 18, 3, 5, 2, 4.5)],
  library_music: [sheetsBehind, roundRect(7, 2, 15, 15, 2) + musicNote(13.2, 12.5, 2.3, 5, 1.8, 2.5)],
  podcasts: [
    roundRect(9.5, 4, 5, 9, 2.5),
    line('M6.5 10a5.5 5.5 0 0 0 11 0'),
    rect(11.25, 15.5, 1.5, 4.5),
    line('M4 6.5a9 9 0 0 0 2.5 11'),
    line('M20 6.5a9 9 0 0 1-2.5 11'),
  ],
  album: [circle(12, 12, 10) + circle(12, 12, 4) + circle(12, 12, 1.5)],
  toys: [
    'M3 16v-2l2.5-5H14l3 3h3a1 1 0 0 1 1 1v3z' +
      polygon(6.3, 13, 7.5, 10.5, 10, 10.5, 10, 13) +
      polygon(11.5, 13, 11.5, 10.5, 13.3, 10.5, 15.5, 13),
    circle(7, 17.5, 2.5),
    circle(17, 17.5, 2.5),
  ],
  smart_toy: [
    roundRect(4, 7, 16, 13, 3) + circle(9, 12.5, 1.8) + circle(15, 12.5, 1.8) + rect(9.5, 16, 5, 1.5),
    rect(11.25, 4, 1.5, 3),
    circle(12, 3.5, 1.5),
    rect(2, 11, 2, 5),
    rect(20, 11, 2, 5),
  ],
  family_restroom: [
    circle(6, 4, 2.2),
    circle(17, 4, 2.2),
    circle(12, 11, 1.7),
    roundRect(4, 7, 4, 14, 1),
    polygon(15.5, 7, 18.5, 7, 21, 16, 19, 16, 19, 21, 15, 21, 15, 16, 13, 16),
    roundRect(10.5, 13.5, 3, 7.5, 1),
  ],
  cake: [
    roundRect(3, 15, 18, 6, 1),
    roundRect(5, 10.5, 14, 4, 1),
    rect(11.25, 6, 1.5, 4),
    'M12 2c1.5 2 1 3.5 0 3.5S10.5 4 12 2z',
  ],
  icecream: [polygon(7.5, 11, 16.5, 11, 12, 22), 'M6 11a6 6 0 0 1 12 0z'],
  local_pizza: [
    'M12 22 3.5 6.5a11 11 0 0 1 17 0z' + circle(9.5, 9.5, 1.7) + circle(14.5, 11, 1.5) + circle(12, 15.5, 1.4),
  ],
  liquor: ['M10 2h4v4c2.5 1 3 3 3 5v10a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V11c0-2 .5-4 3-5z' + rect(9, 13, 6, 5)],
  sports_bar: [
    rect(4, 8, 12, 14) + rect(6.5, 11, 1.5, 8) + rect(9.25, 11, 1.5, 8) + rect(12, 11, 1.5, 8),
    roundRect(16, 10, 5, 8, 2) + roundRect(17.5, 11.5, 2, 5, 1),
    'M4 8c0-3 2-4 4-3.5C9 3 12 3 13 4.5c2-.5 3 1 3 3.5z',
  ],
  language: [
    ring(12, 12, 10, 1.6),
    line('M12 3c-4 4.5-4 13.5 0 18 4-4.5 4-13.5 0-18z'),
    line('M3 12h18M4.5 7.5h15M4.5 16.5h15'),
  ],
  map: [polygon(2, 5, 8, 3, 8, 19, 2, 21), polygon(9, 3, 15, 5, 15, 21, 9, 19), polygon(16, 5, 22, 3, 22, 19, 16, 21)],
  travel_explore: [
    ring(10, 10, 7.5, 1.5),
    line('M3 10h14M10 3c-3 3.5-3 10.5 0 14 3-3.5 3-10.5 0-14z'),
    polygon(15, 16.5, 16.5, 15, 22, 20.5, 20.5, 22),
  ],
  place: ['M12 2c-4 0-7 3-7 7 0 5 7 13 7 13s7-8 7-13c0-4-3-7-7-7z' + circle(12, 9, 2.5)],
  explore: [circle(12, 12, 10) + polygon(16.5, 7.5, 13.5, 13.5, 7.5, 16.5, 10.5, 10.5) + circle(12, 12, 1.2)],
  anchor: [
    ring(12, 4.5, 2.5, 1.3),
    rect(11, 7, 2, 14),
    rect(7.5, 9, 9, 1.8),
    line('M4 13a8 8 0 0 0 16 0'),
    polygon(1.5, 14, 6.5, 14, 4, 10.5),
    polygon(17.5, 14, 22.5, 14, 20, 10.5),
  ],
  park: [pine(12, 2, 1.2), rect(11, 18.8, 2, 3.2)],
  forest: [
    pine(9, 3, 1),
    rect(8, 17, 2, 4),
    polygon(18, 6, 21.5, 11.5, 20, 11.5, 22, 16, 16.5, 16),
    rect(17.5, 16, 1.5, 5),
  ],
  waves: [wave(7), wave(12), wave(17)],
  nightlight: ['M15 3a9.5 9.5 0 1 0 6 14A7.5 7.5 0 0 1 15 3z', star(19, 5.5, 1.8, 0.7, 4)],
  router: [
    roundRect(2, 13, 20, 8, 1.5) + circle(6, 17, 1) + circle(9.5, 17, 1),
    rect(16, 8, 1.5, 5),
    line('M13.5 6.5a4 4 0 0 1 6.5 0'),
    line('M11.5 4a7 7 0 0 1 10.5 0'),
  ],
  cast: [
    'M2 6V5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-6v-2h6V5H4v1z',
    line('M3 13a8 8 0 0 1 7 7'),
    line('M3 17a4 4 0 0 1 3 3'),
    'M2 19a2 2 0 0 1 2 2H2z',
  ],
  devices: [
    roundRect(2, 4, 14, 11, 1) + roundRect(3.5, 5.5, 11, 8, 0.3),
    rect(1, 16, 13, 2),
    roundRect(16, 8, 6, 12, 1) + rect(17.2, 9.5, 3.6, 8.5),
  ],
  wifi: [
    line('M2.5 9a14 14 0 0 1 19 0'),
    line('M5.5 12.5a9.5 9.5 0 0 1 13 0'),
    line('M8.8 16a4.8 4.8 0 0 1 6.4 0'),
    circle(12, 19.5, 1.6),
  ],
  bookmark: ['M6 2h12a1 1 0 0 1 1 1v19l-7-4-7 4V3a1 1 0 0 1 1-1z'],
  label: ['M3 6a2 2 0 0 1 2-2h11l6 8-6 8H5a2 2 0 0 1-2-2z'],
  flag: [rect(4, 3, 2, 19), polygon(6, 3, 20, 3, 17, 8, 20, 13, 6, 13)],
  verified: [star(12, 12, 10, 8.2, 12) + polygon(7, 12.5, 8.4, 11.1, 10.8, 13.5, 15.6, 8.7, 17, 10.1, 10.8, 16.3)],
  now_widgets: [rect(3, 3, 8, 8), rect(3, 13, 8, 8), rect(13, 13, 8, 8), polygon(17, 1.5, 22.5, 7, 17, 12.5, 11.5, 7)],
  extension: [rect(4, 7, 13, 13), circle(10.5, 5.5, 2.3), circle(18.5, 13.5, 2.3)],
  groups: [
    circle(12, 7, 3),
    circle(5, 9.5, 2.2),
    circle(19, 9.5, 2.2),
    'M6.5 20v-3a5.5 4 0 0 1 11 0v3z',
    roundRect(1.5, 14.5, 4.5, 5.5, 2),
    roundRect(18, 14.5, 4.5, 5.5, 2),
  ],
  work: [
    roundRect(2, 7, 20, 14, 2) + rect(3.5, 12, 17, 1.2),
    'M8 7V4.5A1.5 1.5 0 0 1 9.5 3h5A1.5 1.5 0 0 1 16 4.5V7h-2V5h-4v2z',
  ],
  school: [polygon(12, 3, 23, 9, 12, 15, 1, 9), 'M6 12.2V16c0 2 3 4 6 4s6-2 6-4v-3.8l-6 3.4z', rect(20.5, 9, 1.5, 6)],
  savings: [
    'M4 12a8 6.5 0 0 1 16 0 8 6.5 0 0 1-16 0z' + circle(16, 10, 1) + rect(10, 7.5, 4, 1.2),
    rect(7, 16.5, 2.5, 4),
    rect(14.5, 16.5, 2.5, 4),
    polygon(8.5, 6.5, 12, 5.6, 9.5, 3),
    rect(19.5, 10.5, 2.5, 3),
  ],
  umbrella: ['M2 12a10 9 0 0 1 20 0z', line('M12 12v7a2 2 0 0 1-4 0'), rect(11.25, 1.5, 1.5, 2)],
  eco: ['M20 3c-9 0-15 4-15 11 0 2 1 4 2 5 7 0 13-5 13-16z', line('M4 21c3-5 7-9 11-13')],
};
