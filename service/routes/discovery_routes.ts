// Discovery look-ups answered from lists the operator puts in the data folder: the films now in
// cinemas ("cinema.json", an object with a "films" list), related titles ("related.json", an object
// with an "attribution" text and "titles", lists of titles by lower-cased title) and trending short
// clips ("shorts.json", an object with a "clips" list). Without a file its list is empty; the title
// search, title themes and the free hub answer empty lists.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { idField } from '../service_request';
import type { Endpoint } from './endpoint';

export const cinemaListFileName = 'cinema.json';
export const relatedListFileName = 'related.json';
export const shortsListFileName = 'shorts.json';
const maxFilms = 500;
const maxRelated = 50;

/** The operator's file as an object; empty when it is missing or unreadable. */
function operatorObject(dataDir: string, fileName: string): Record<string, unknown> {
  const path = join(dataDir, fileName);
  if (!existsSync(path)) return {};
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The related titles the operator lists for a title, as objects with a "title". */
function relatedTitles(dataDir: string, title: string): { attribution: string; titles: unknown[] } {
  const file = operatorObject(dataDir, relatedListFileName);
  const byTitle = typeof file.titles === 'object' && file.titles !== null ? (file.titles as Record<string, unknown>) : {};
  const key = title.trim().toLowerCase();
  const listed = Object.hasOwn(byTitle, key) ? byTitle[key] : undefined;
  const titles = Array.isArray(listed) ? listed.filter((entry) => typeof entry === 'string').slice(0, maxRelated).map((entry) => ({ title: entry })) : [];
  return { attribution: typeof file.attribution === 'string' && titles.length > 0 ? file.attribution : '', titles };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The operator's list of objects under `key`; empty when the file is missing or unreadable. */
function operatorList(dataDir: string, fileName: string, key: string): unknown[] {
  const path = join(dataDir, fileName);
  if (!existsSync(path)) return [];
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const list = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
    return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null).slice(0, maxFilms) : [];
  } catch {
    return [];
  }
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
    answer: (call) => relatedTitles(call.db.dataDir, text(call.fields.title)),
  },
  '/api/shorts.php': {
    method: 'GET',
    open: true,
    answer: (call) => ({ clips: operatorList(call.db.dataDir, shortsListFileName, 'clips') }),
  },
  '/api/tmdb-search.php': { method: 'GET', open: true, answer: () => ({ results: [] }) },
  '/api/title-themes.php': { method: 'GET', open: true, answer: () => ({ themes: [] }) },
  '/api/hub.php': { method: 'GET', open: true, answer: () => ({ categories: [] }) },
};
