// The extras' curated feeds, answered from files the operator puts in the data folder:
// "hub.json" (an object with "categories", "featured" and "collections", each collection with its
// "category" slug and all its "items"), "cams.json" ("cities", and "cams" by city id, each an object
// with "cams", "credit" and "motion"), "sportsvod.json" ("clips") and "classics.json" ("groups" of
// films and a "credit" line), "news.json" ("verifiedAt", "live" and "clips"), "newstv.json"
// ("channels") and "audiobooks.json" ("books" in the audiobook library's shape). Without a file
// every list is empty.
import { operatorFile } from './discovery_routes';
import type { Endpoint } from './endpoint';

export const hubFileName = 'hub.json';
export const camsFileName = 'cams.json';
export const sportsArchiveFileName = 'sportsvod.json';
export const classicsFileName = 'classics.json';
export const newsFileName = 'news.json';
export const newsChannelsFileName = 'newstv.json';
export const audiobooksFileName = 'audiobooks.json';
const maxBooks = 240;
/** Items of a collection that its category's reply carries; the rest come page by page. */
const itemsInCategory = 20;
const maxPage = 50;

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter(
        (entry): entry is Record<string, unknown> =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
    : [];
const whole = (text: string | undefined, fallback: number) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : fallback;

function hubAnswer(dataDir: string, fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const file = operatorFile(dataDir, hubFileName);
  const collections = listOf(file.collections);
  const field = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : undefined);
  if (field('categories') !== undefined) return { categories: listOf(file.categories) };
  const slug = field('category');
  if (slug !== undefined) {
    const own = collections.filter((collection) => collection.category === slug);
    if (own.length === 0) return { categories: [] };
    return {
      categories: [
        {
          slug,
          collections: own.map(({ category: _category, items, ...rest }) => {
            const all = listOf(items);
            return { count: all.length, ...rest, items: all.slice(0, itemsInCategory) };
          }),
        },
      ],
    };
  }
  const id = field('collection');
  if (id !== undefined) {
    const collection = collections.find((entry) => String(entry.id) === id);
    const offset = whole(field('offset'), 0);
    const limit = Math.min(whole(field('limit'), maxPage), maxPage);
    return { items: listOf(collection?.items).slice(offset, offset + limit) };
  }
  return { featured: listOf(file.featured) };
}

function camsAnswer(dataDir: string, city: unknown): Record<string, unknown> {
  const file = operatorFile(dataDir, camsFileName);
  if (typeof city !== 'string') return { cities: listOf(file.cities) };
  const byCity = typeof file.cams === 'object' && file.cams !== null ? (file.cams as Record<string, unknown>) : {};
  const set = Object.hasOwn(byCity, city) ? byCity[city] : undefined;
  return typeof set === 'object' && set !== null && !Array.isArray(set)
    ? (set as Record<string, unknown>)
    : { cams: [], credit: '', motion: false };
}

/** The books whose title or author names hold `q` (any case), from `offset`, at most `limit`. */
function audiobooksAnswer(dataDir: string, fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const field = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  const q = field('q').trim().toLowerCase();
  const names = (book: Record<string, unknown>) =>
    listOf(book.authors).map((author) => `${author.first_name ?? ''} ${author.last_name ?? ''}`);
  const found = listOf(operatorFile(dataDir, audiobooksFileName).books).filter(
    (book) => q === '' || [String(book.title ?? ''), ...names(book)].some((text) => text.toLowerCase().includes(q)),
  );
  const offset = whole(field('offset'), 0);
  return { books: found.slice(offset, offset + Math.min(whole(field('limit'), maxBooks), maxBooks)) };
}

export const extrasRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/hub.php': { method: 'GET', open: true, answer: (call) => hubAnswer(call.db.dataDir, call.fields) },
  '/api/cams.php': { method: 'GET', open: true, answer: (call) => camsAnswer(call.db.dataDir, call.fields.city) },
  '/api/sportsvod.php': {
    method: 'GET',
    open: true,
    answer: (call) => ({ clips: listOf(operatorFile(call.db.dataDir, sportsArchiveFileName).clips) }),
  },
  '/api/audiobooks.php': {
    method: 'GET',
    open: true,
    answer: (call) => audiobooksAnswer(call.db.dataDir, call.fields),
  },
  '/api/classics.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      const file = operatorFile(call.db.dataDir, classicsFileName);
      return { groups: listOf(file.groups), credit: typeof file.credit === 'string' ? file.credit : '' };
    },
  },
  '/api/news.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      const file = operatorFile(call.db.dataDir, newsFileName);
      const verifiedAt = typeof file.verifiedAt === 'string' ? { verifiedAt: file.verifiedAt } : {};
      return { ...verifiedAt, live: listOf(file.live), clips: listOf(file.clips) };
    },
  },
  '/api/newstv.php': {
    method: 'GET',
    open: true,
    answer: (call) => ({ channels: listOf(operatorFile(call.db.dataDir, newsChannelsFileName).channels) }),
  },
};
