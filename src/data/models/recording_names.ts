// How recording files are named: the cleaned title, then the local start as "_YYYY-MM-DD_HHMM",
// then "_part2", "_part3"… for continuation files, then ".ts".

const notNameChar = /[^\p{Alphabetic}\p{Mn}\p{Mc}\p{Me}\p{Nd}\p{Pc}\p{Join_Control}\s\-.]/gu;

/** The title with every character that cannot go into a file name removed; never empty. */
export function recordingNamePrefix(title: string): string {
  const cleaned = title.replace(notNameChar, '').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? 'Recording' : cleaned;
}

/** "News 24_2025-03-07_2130.ts", or "News 24_2025-03-07_2130_part2.ts" for part 2; local time. */
export function recordingFileName(title: string, startMs: number, part = 1): string {
  const start = new Date(startMs);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}_${two(start.getHours())}${two(start.getMinutes())}`;
  return `${recordingNamePrefix(title)}_${stamp}${part > 1 ? `_part${part}` : ''}.ts`;
}

/** The file after this one: "x.ts" → "x_part2.ts", "x_part2.ts" → "x_part3.ts"; null without ".ts". */
export function nextPartPath(path: string): string | null {
  if (!path.endsWith('.ts')) return null;
  const base = path.slice(0, -3);
  const part = /_part(\d+)$/.exec(base);
  if (part === null) return `${base}_part2.ts`;
  return `${base.slice(0, part.index)}_part${Number(part[1]) + 1}.ts`;
}
