// Tells real programme titles from the placeholders guides carry ("No listing available", "N/A").

const fillerTitles: ReadonlySet<string> = new Set([
  'no listing available',
  'no listing',
  'no listings available',
  'no listings',
  'no programme information',
  'no program information',
  'no information available',
  'no information',
  'no data available',
  'no data',
  'no epg',
  'no epg data',
  'no epg available',
  'not available',
  'n/a',
  'na',
  '-',
  '--',
  'tba',
  'tbc',
  'to be announced',
  'to be confirmed',
  'unknown',
  'unknown programme',
  'unknown program',
]);

/** The trimmed title, or undefined for a missing, empty or placeholder title. */
export function realProgrammeTitle(title: string | null | undefined): string | undefined {
  const trimmed = title?.trim() ?? '';
  if (trimmed === '' || fillerTitles.has(trimmed.toLowerCase())) return undefined;
  return trimmed;
}

export function isEpgFillerTitle(title: string | null | undefined): boolean {
  return realProgrammeTitle(title) === undefined;
}
