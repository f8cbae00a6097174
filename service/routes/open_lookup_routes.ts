// Look-ups open to any caller: the remote feature switches and the names of shared genre ids.
import { ServiceRequestError } from '../service_request';
import { operatorFile } from './discovery_routes';
import type { Endpoint } from './endpoint';

/** The operator's "sources.json" ("sources" and "discover" switches); without it every app keeps its built-in ones. */
export const sourcesFileName = 'sources.json';

function sourcesReply(dataDir: string): Record<string, unknown> {
  const file = operatorFile(dataDir, sourcesFileName);
  const objectOr = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  return { sources: objectOr(file.sources), discover: objectOr(file.discover) };
}

/** The common movie and series genre ids of the metadata services. */
const genreNames: Readonly<Record<number, string>> = {
  12: 'Adventure',
  14: 'Fantasy',
  16: 'Animation',
  18: 'Drama',
  27: 'Horror',
  28: 'Action',
  35: 'Comedy',
  36: 'History',
  37: 'Western',
  53: 'Thriller',
  80: 'Crime',
  99: 'Documentary',
  878: 'Science Fiction',
  9648: 'Mystery',
  10402: 'Music',
  10749: 'Romance',
  10751: 'Family',
  10752: 'War',
  10759: 'Action & Adventure',
  10762: 'Kids',
  10765: 'Sci-Fi & Fantasy',
  10768: 'War & Politics',
};
const maxIdsPerLookup = 200;

export const openLookupRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/sources.php': { method: 'GET', open: true, answer: (call) => sourcesReply(call.db.dataDir) },
  '/api/genres.php': {
    method: 'POST',
    open: true,
    answer: ({ fields }) => {
      if (fields.method !== 'lookup') throw new ServiceRequestError(400, '"method" must be "lookup"');
      const ids = fields.ids;
      if (!Array.isArray(ids) || ids.length > maxIdsPerLookup)
        throw new ServiceRequestError(400, `"ids" must be a list of at most ${maxIdsPerLookup} ids`);
      const genres: Record<string, string> = {};
      for (const id of ids)
        if (Number.isInteger(id) && genreNames[id] !== undefined) genres[String(id)] = genreNames[id];
      return { ok: true, genres };
    },
  },
};
