// Discovery look-ups answered from lists the operator puts in the data folder: the films now in
// cinemas ("cinema.json", an object with a "films" list), related titles ("related.json", an object
// with an optional "attribution" text and either "titles", lists of titles by lower-cased title, or
// "franchises", a list of title lists) and trending short clips ("shorts.json", an object with a
// "clips" list). Without a file its list is empty; the title search and title themes answer empty lists.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { idField, textField } from '../service_request';
import type { Endpoint } from './endpoint';

export const cinemaListFileName = 'cinema.json';
export const relatedListFileName = 'related.json';
export const shortsListFileName = 'shorts.json';
const maxFilms = 500;
const maxRelated = 50;

/** The operator's file as an object; empty when it is missing or unreadable. */
export function operatorFile(dataDir: string, fileName: string): Record<string, unknown> {
  const path = join(dataDir, fileName);
  if (!existsSync(path)) return {};
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    // fallback: an unreadable file is no settings
    return {};
  }
}

/** The operator's list of objects under `key`. */
function operatorList(dataDir: string, fileName: string, key: string): unknown[] {
  const list = operatorFile(dataDir, fileName)[key];
  return Array.isArray(list)
    ? list.filter((entry) => typeof entry === 'object' && entry !== null).slice(0, maxFilms)
    : [];
}

/** Letters and digits only, a parenthesised year left out: "Heat (1995)" and "heat" are one title. */
const titleKey = (title: string) =>
  title
    .replace(/\((19|20)\d{2}\)/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
const sameTitle = (a: unknown, b: string) => typeof a === 'string' && titleKey(a) === b;

/** The titles listed for the asked title, or else the other titles of the first franchise that lists it. */
function relatedNames(file: Record<string, unknown>, title: string): string[] {
  const byTitle =
    typeof file.titles === 'object' && file.titles !== null ? (file.titles as Record<string, unknown>) : {};
  const key = title.trim().toLowerCase();
  const listed = Object.hasOwn(byTitle, key) ? byTitle[key] : undefined;
  if (Array.isArray(listed)) return listed.filter((entry): entry is string => typeof entry === 'string');
  const wanted = titleKey(title);
  const franchises = Array.isArray(file.franchises) ? file.franchises : [];
  const franchise = franchises.find(
    (entry): entry is unknown[] => Array.isArray(entry) && entry.some((member) => sameTitle(member, wanted)),
  );
  return (franchise ?? []).filter(
    (member): member is string => typeof member === 'string' && !sameTitle(member, wanted),
  );
}

/** The related titles as objects with a "title", and the attribution when any title is given. */
function relatedTitles(dataDir: string, title: string): { attribution: string; titles: { title: string }[] } {
  const file = operatorFile(dataDir, relatedListFileName);
  const titles = relatedNames(file, title)
    .slice(0, maxRelated)
    .map((entry) => ({ title: entry }));
  return { attribution: typeof file.attribution === 'string' && titles.length > 0 ? file.attribution : '', titles };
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
  '/api/shorts.php': {
    method: 'GET',
    open: true,
    answer: (call) => ({ clips: operatorList(call.db.dataDir, shortsListFileName, 'clips') }),
  },
  '/api/tmdb-search.php': { method: 'GET', open: true, answer: () => ({ results: [] }) },
  '/api/title-themes.php': { method: 'GET', open: true, answer: () => ({ themes: [] }) },
};
