/*
 * Starts a real service on a free port before each test and checks its discovery look-ups through
 * plain HTTP GETs. The look-ups are fed by JSON files in the data directory, so a test writes a
 * file there and compares the parsed answer. Service and directory are made afresh per test, so no
 * file carries over from one to the next.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './service_server';

let dir: string;
let service: RunningService;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-discovery-'));
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
});

afterEach(async () => {
  // The service is closed before its data directory is removed, so it is not still running on
  // files that vanish.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

const get = async (pathAndQuery: string) => (await fetch(service.url + pathAndQuery)).json();

describe('discovery look-ups', () => {
  it('answer empty lists without the operator’s files', async () => {
    expect(await get('/api/related.php?title=Alien')).toEqual({ attribution: '', titles: [] });
    expect(await get('/api/shorts.php')).toEqual({ clips: [] });
    expect(await get('/api/tmdb-search.php?q=alien')).toEqual({ results: [] });
    expect(await get('/api/title-themes.php?norm=alien')).toEqual({ themes: [] });
    expect(await get('/api/hub.php?category=kids')).toEqual({ categories: [] });
  });

  it('list a title’s related titles and the trending clips from the operator’s files', async () => {
    // The file is written after the service has started, so the answer depends on the directory
    // being read later than start-up.
    await writeFile(
      join(dir, 'related.json'),
      JSON.stringify({
        attribution: 'From an encyclopedia',
        titles: { alien: ['Aliens', 7, 'Alien 3'], heat: 'Ronin' },
      }),
    );
    await writeFile(join(dir, 'shorts.json'), JSON.stringify({ clips: [{ id: 'a' }, 'junk'] }));
    // The encoded spaces and the capital A still reach the key alien, and the number 7 is dropped
    // from the list.
    expect(await get('/api/related.php?title=%20Alien%20')).toEqual({
      attribution: 'From an encyclopedia',
      titles: [{ title: 'Aliens' }, { title: 'Alien 3' }],
    });
    // A list that is not one, an inherited name and an unknown title give nothing.
    for (const title of ['heat', 'constructor', 'nothing'])
      expect(await get(`/api/related.php?title=${title}`)).toEqual({ attribution: '', titles: [] });
    expect(await get('/api/shorts.php')).toEqual({ clips: [{ id: 'a' }] });
  });

  it('search the operator’s audiobooks by title or author, a page at a time', async () => {
    // This request comes before the file exists; the later ones must still find it, so an empty
    // answer may not stick.
    expect(await get('/api/audiobooks.php?limit=240&offset=0')).toEqual({ books: [] });
    const book = (id: number, title: string, last: string) => ({
      id: String(id),
      title,
      url_rss: `https://library.example/rss/${id}`,
      authors: [{ first_name: 'A.', last_name: last }],
    });
    const books = [
      book(1, 'Great Expectations', 'Dickens'),
      book(2, 'Emma', 'Austen'),
      book(3, 'Oliver Twist', 'Dickens'),
    ];
    await writeFile(join(dir, 'audiobooks.json'), JSON.stringify({ books: [...books, 'junk'] }));
    const ids = async (query: string) =>
      ((await get(`/api/audiobooks.php?${query}`)) as { books: { id: string }[] }).books.map((b) => b.id);
    expect(await ids('limit=240&offset=0')).toEqual(['1', '2', '3']);
    expect(await ids('limit=30&q=dickens')).toEqual(['1', '3']);
    expect(await ids('limit=30&q=great%20exp')).toEqual(['1']);
    // One book is skipped and one taken, which leaves the second.
    expect(await ids('limit=1&offset=1')).toEqual(['2']);
  });
});
