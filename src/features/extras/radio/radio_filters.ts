// The radio screen's search and letter filters, run on the device over a loaded list.
import type { RadioStation } from './radio_station';

/** "#" stands for every first character that is not one of A to Z. */
export const radioLetters: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

const latinCapital = /^[A-Z]$/;

/** The first character of the trimmed name, upper-cased; a surrogate pair counts as one. */
function firstLetter(name: string): string {
  const [first = ''] = name.trim();
  return first.toUpperCase();
}

export function applyRadioFilters(
  stations: readonly RadioStation[],
  search: string,
  letter: string | null,
): RadioStation[] {
  const query = search.trim().toLowerCase();
  return stations.filter((station) => {
    if (query !== '' && !station.name.toLowerCase().includes(query)) return false;
    if (letter === null) return true;
    const first = firstLetter(station.name);
    return letter === '#' ? !latinCapital.test(first) : first === letter;
  });
}
