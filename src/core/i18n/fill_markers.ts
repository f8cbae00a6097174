// Filling the markers of a looked-up text ("%s", "%d", "{n}", "{name}", ...). Each helper makes one pass
// over the text, so a value that itself holds a marker is never filled again.

export type MarkerValue = string | number;

/** Replaces the first occurrence of each marker with its value; later occurrences stay as they are. */
export function fillFirst(text: string, values: Readonly<Record<string, MarkerValue>>): string {
  const filled = new Set<string>();
  return replaceMarkers(text, Object.keys(values), (marker) => {
    if (filled.has(marker)) return marker;
    filled.add(marker);
    return String(values[marker]);
  });
}

/** Replaces every occurrence of each marker with its value. */
export function fillEvery(text: string, values: Readonly<Record<string, MarkerValue>>): string {
  return replaceMarkers(text, Object.keys(values), (marker) => String(values[marker]));
}

/** Fills the occurrences of one repeated marker left to right with the values in order; extra occurrences stay. */
export function fillInOrder(text: string, marker: string, values: readonly MarkerValue[]): string {
  let next = 0;
  return replaceMarkers(text, [marker], (found) => (next < values.length ? String(values[next++]) : found));
}

function replaceMarkers(text: string, markers: readonly string[], replacement: (marker: string) => string): string {
  const present = markers.filter((marker) => marker.length > 0 && text.includes(marker));
  if (present.length === 0) return text;
  // Longer markers first, so that one marker that starts another is not matched inside it.
  const pattern = [...present]
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp)
    .join('|');
  return text.replace(new RegExp(pattern, 'g'), replacement);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
