// Path data for drawing icons in a 24-unit grid: rectangles, rounded rectangles, circles, polygons
// and stars. Shapes joined in one path and filled even-odd cut holes where they nest.

const n = (v: number) => String(Math.round(v * 100) / 100);

export function rect(x: number, y: number, w: number, h: number): string {
  return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + k)} ${n(y)}h${n(w - 2 * k)}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(k)}v${n(h - 2 * k)}` +
    `a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(k)}h${n(-(w - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(-k)}` +
    `v${n(-(h - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(-k)}z`
  );
}

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0z`;
}

/** A closed polygon through x, y pairs. */
export function polygon(...points: number[]): string {
  const pairs: string[] = [];
  for (let i = 0; i + 1 < points.length; i += 2) pairs.push(`${n(points[i])} ${n(points[i + 1])}`);
  return `M${pairs.join('L')}z`;
}

/** A star of `points` tips between the outer and the inner radius, a tip straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const corners: number[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    corners.push(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
  }
  return polygon(...corners);
}

/**
 * A music note: a round head with its stem rising from the head's right side and, when `flag` is
 * above 0, a flag of that length to the right of the stem's top.
 */
export function musicNote(cx: number, cy: number, r: number, top: number, stem: number, flag: number): string {
  const left = cx + r - stem;
  const dy = Math.sqrt(r * r - (left - cx) ** 2);
  const flagPart = flag > 0 ? `H${n(cx + r + flag)}V${n(top + stem)}H${n(cx + r)}` : `H${n(cx + r)}`;
  return `M${n(left)} ${n(top)}${flagPart}V${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(left)} ${n(cy - dy)}z`;
}

/** Seven-segment digits in a box: the segments as rectangles that touch but never overlap. */
export function digit(value: number, x: number, y: number, w: number, h: number, t: number): string {
  const side = (h - 3 * t) / 2;
  const segments: Record<string, string> = {
    a: rect(x, y, w, t),
    b: rect(x + w - t, y + t, t, side),
    c: rect(x + w - t, y + 2 * t + side, t, side),
    d: rect(x, y + h - t, w, t),
    e: rect(x, y + 2 * t + side, t, side),
    f: rect(x, y + t, t, side),
    g: rect(x, y + t + side, w, t),
  };
  const lit = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abfgcd'][value] ?? '';
  if (value === 1) return rect(x + (w - t) / 2, y, t, h);
  return [...lit].map((s) => segments[s]).join('');
}
