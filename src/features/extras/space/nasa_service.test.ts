/*
 * Runs NasaService through the real Node HTTP client against a fake server that is started once
 * for the whole file. Status and reply are shared state on that server and carry over from test to
 * test, so each test sets both before it calls recent(). The server also records queries and user
 * agents, which shows what was really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeNasaApod } from '../../../../test/fakes/fake_nasa_apod';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { NasaService } from './nasa_service';

let apod: FakeNasaApod;
beforeAll(async () => {
  apod = await FakeNasaApod.start('MY_KEY');
});
afterAll(() => apod.close());

/**
 * A default value replaces only undefined, so service(null) really means "no key". The base is
 * read when a request is made, by which time beforeAll has started the server.
 */
const service = (apiKey: string | null = 'MY_KEY') =>
  new NasaService(new NodeHttpClient(), async () => ({ base: apod.base, apiKey }));

describe('the picture-of-the-day list', () => {
  it('asks for twelve with the key, drops entries without a title and puts the newest first', async () => {
    apod.status = 200;
    // Of seven entries four survive: the blank title, the absent title and the plain string drop
    // out, and ' Undated ' is kept with its title trimmed.
    apod.reply = [
      { title: 'Older', date: '2024-05-01', url: 'http://p/1.jpg' },
      { title: '  ', date: '2024-05-09' },
      { date: '2024-05-08' },
      'not an object',
      { title: ' Undated ', hdurl: 'http://p/hd.jpg', media_type: null },
      { title: 'Newest', date: '2024-05-03', media_type: 'video', url: 'http://video/page', extra: 5 },
      { title: 'Middle', date: '2024-05-02', url: 'http://p/2.jpg', hdurl: 'http://p/2hd.jpg', copyright: null },
    ];
    const items = await service().recent();
    expect(items.map((item) => [item.title, item.date])).toEqual([
      ['Newest', '2024-05-03'],
      ['Middle', '2024-05-02'],
      ['Older', '2024-05-01'],
      ['Undated', ''],
    ]);
    const query = apod.queries.at(-1);
    expect([query?.get('api_key'), query?.get('count'), apod.userAgents.at(-1)]).toEqual([
      'MY_KEY',
      '12',
      'ZanvikorPro/1.0',
    ]);
    const [video, both, onlyUrl, onlyHd] = items;
    // A video's address is never a picture; a picture falls back to the other address.
    expect([video.isVideo, video.thumbUrl, video.imageUrl]).toEqual([true, '', '']);
    // With both addresses present, the thumbnail takes url and the large image takes hdurl.
    expect([both.thumbUrl, both.imageUrl, both.copyright]).toEqual(['http://p/2.jpg', 'http://p/2hd.jpg', '']);
    expect([onlyUrl.thumbUrl, onlyUrl.imageUrl]).toEqual(['http://p/1.jpg', 'http://p/1.jpg']);
    expect([onlyHd.thumbUrl, onlyHd.imageUrl, onlyHd.mediaType]).toEqual([
      'http://p/hd.jpg',
      'http://p/hd.jpg',
      'image',
    ]);
  });

  // In the first row the valid entry 'A' is lost too, because reading 'B' throws and the catch in
  // recent() surrounds the whole list.
  it.each([
    ['a number under a known key abandons the whole list', 200, [{ title: 'A' }, { title: 'B', copyright: 7 }]],
    ['a body that is not a list', 200, { title: 'A' }],
    ['a body that is not JSON', 200, '<html>'],
    ['a status other than 200', 500, [{ title: 'A' }]],
  ])('is empty for %s', async (_case, status, reply) => {
    apod.status = status;
    apod.reply = reply;
    expect(await service().recent()).toEqual([]);
  });

  it('asks nothing without the user’s key, and gives nothing for a refused one', async () => {
    apod.status = 200;
    apod.reply = [{ title: 'A' }];
    // Queries pile up over the tests, so the count is compared with its earlier value, not with
    // zero.
    const before = apod.queries.length;
    expect(await service(null).recent()).toEqual([]);
    expect(apod.queries.length).toBe(before);
    expect(await service('OTHER').recent()).toEqual([]);
  });
});
