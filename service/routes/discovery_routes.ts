// Discovery look-ups answered from lists the operator puts in the data folder: the films now in
// cinemas ("cinema.json", an object with a "films" list) and related titles ("related.json", an object
// with an optional "attribution" and a "franchises" list of title lists). Without a file the list is empty.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { idField, textField } from '../service_request';
import type { Endpoint } from './endpoint';

export const cinemaListFileName = 'cinema.json';
export const relatedListFileName = 'related.json';
const maxFilms = 500;
const maxRelated = 50;

/** The operator's file as an object; empty when it is missing or unreadable. */
export function operatorFile(dataDir: string, fileName: string): Record<string, unknown> {
  const path = join(dataDir, fileName);
  if (!existsSync(path)) return {};
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The operator's list of objects under `key`. */
function operatorList(dataDir: string, fileName: string, key: string): unknown[] {
  const list = operatorFile(dataDir, fileName)[key];
  return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null).slice(0, maxFilms) : [];
}

/** Letters and digits only, a parenthesised year left out: "Heat (1995)" and "heat" are one title. */
const titleKey = (title: string) => title.replace(/\((19|20)\d{2}\)/, '').toLowerCase().replace(/[^a-z0-9]/g, '');
const sameTitle = (a: unknown, b: string) => typeof a === 'string' && titleKey(a) === b;

/** The other titles of the first franchise that lists the asked title. */
function relatedTitles(dataDir: string, title: string): { attribution?: string; titles: { title: string }[] } {
  const file = operatorFile(dataDir, relatedListFileName);
  const wanted = titleKey(title);
  const franchises = Array.isArray(file.franchises) ? file.franchises : [];
  const franchise = franchises.find((entry): entry is unknown[] => Array.isArray(entry) && entry.some((member) => sameTitle(member, wanted)));
  const titles = (franchise ?? [])
    .filter((member): member is string => typeof member === 'string' && !sameTitle(member, wanted))
    .slice(0, maxRelated)
    .map((member) => ({ title: member }));
  return typeof file.attribution === 'string' ? { attribution: file.attribution, titles } : { titles };
}

export const discoveryRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/cinema.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      idField({ days: call.fields.days ?? '56' }, 'days');
      return { films: operatorList(call.db.dataDir, cinemaListFileName, 'films') };
    },
  },

  '/api/related.php': {
    method: 'GET',
    open: true,
    answer: (call) => relatedTitles(call.db.dataDir, textField(call.fields, 'title')),
  },
};
