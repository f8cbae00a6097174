/*
 * Checks how classic films and shelves are read and how many columns a grid of a given width gets.
 * The parsing cases call the classes directly. The loading case writes a JSON file into a
 * temporary folder and reads it back through a running service and an HTTP client, so the path
 * from file to shelves is covered as a whole. One service is shared by all cases, and each load
 * sees what was written last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { ClassicFilm, ClassicGroup, ClassicsService, classicsColumns } from './classics_service';

let dir: string;
let service: RunningService;
/**
 * A function, because service.url exists only once beforeAll has run.
 */
const api = () => new ZanvikorhqApi(new NodeHttpClient(), service.url);
const write = (value: unknown) => writeFile(join(dir, 'classics.json'), JSON.stringify(value));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-classics-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
});

afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

describe('classic films', () => {
  it.each([
    [{ url: 'http://x/a.mp4', title: 'Nosferatu', year: '1922' }, ['http://x/a.mp4', 'Nosferatu', '1922', '']],
    [{ url: 'u', title: 'M', year: 1931, id: 'm31', thumb: 't' }, ['m31', 'M', '', 't']],
    [{ url: '', title: 'No address' }, null],
    [{ url: 'u' }, null],
    ['not a film', null],
  ])('reads %j', (value, fields) => {
    const film = ClassicFilm.tryParse(value);
    // Without an id the address serves as one, and a year given as the number 1931 reads as empty
    // text.
    expect(film === undefined ? null : [film.id, film.title, film.year, film.thumb]).toEqual(fields);
  });

  it('names a shelf after its id without a name and leaves out a shelf without films', () => {
    expect(ClassicGroup.tryParse({ id: 'silent', films: [{ url: 'u', title: 'T' }] })?.name).toBe('silent');
    expect(ClassicGroup.tryParse({ id: 'empty', films: [{ title: 'no url' }] })).toBeUndefined();
    expect(ClassicGroup.tryParse({ id: 'none', films: null })).toBeUndefined();
    // Films given as text throw, unlike null, which only drops the shelf. In the loading case
    // below, a reply whose films are an object ends as the empty set.
    expect(() => ClassicGroup.tryParse({ id: 'bad', films: 'x' })).toThrow();
  });

  it('loads the shelves in order with the credit, and any malformed reply as the empty set', async () => {
    await write({
      credit: 'Films from the public domain',
      groups: [
        { id: 'silent', name: 'Silent era', films: [{ url: 'http://x/1.mp4', title: 'One' }, 'junk'] },
        { id: 'gone', films: [] },
        { id: 'noir', name: 'Film noir', films: [{ url: 'http://x/2.mp4', title: 'Two', year: '1946' }] },
      ],
    });
    const set = await ClassicsService.load(api());
    // The entry 'junk' and the shelf 'gone' are dropped without disturbing the order of the rest.
    expect(set.groups.map((group) => [group.name, group.films.map((film) => film.title)])).toEqual([
      ['Silent era', ['One']],
      ['Film noir', ['Two']],
    ]);
    expect(set.credit).toBe('Films from the public domain');
    await write({ groups: [{ id: 'bad', films: { url: 'u' } }] });
    expect((await ClassicsService.load(api())).isEmpty).toBe(true);
  });

  it.each([
    [1100, 4],
    [260, 1],
    [3000, 8],
  ])('a grid %d px wide has %d columns', (width, columns) => {
    expect(classicsColumns(width)).toBe(columns);
  });
});
