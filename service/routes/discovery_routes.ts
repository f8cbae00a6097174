// Discovery look-ups answered from lists the operator puts in the data folder: the films now in
// cinemas ("cinema.json", an object with a "films" list). Without the file the list is empty.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { idField } from '../service_request';
import type { Endpoint } from './endpoint';

export const cinemaListFileName = 'cinema.json';
const maxFilms = 500;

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
};
