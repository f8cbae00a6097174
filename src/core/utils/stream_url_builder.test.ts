/*
 * Checks the four kinds of stream address, first as exact text for ordinary input, then with
 * hostile logins, ids, extensions and start times. The hostile ids go through the URL parser,
 * because it resolves dot steps and splits off queries and fragments just as a client would. Text
 * that fills a whole segment is held to a stricter rule than ids, which have an extension after
 * them.
 */
import { describe, expect, it } from 'vitest';
import { StreamUrlBuilder } from './stream_url_builder';

const login = { base: 'tv.example:8080', username: 'bob', password: 'pw' };

describe('stream addresses', () => {
  it.each([
    ['live', StreamUrlBuilder.live({ ...login, streamId: '4512' }), 'http://tv.example:8080/live/bob/pw/4512.ts'],
    [
      'a movie',
      StreamUrlBuilder.vod({ ...login, streamId: '77', extension: 'mkv' }),
      'http://tv.example:8080/movie/bob/pw/77.mkv',
    ],
    [
      'an episode',
      StreamUrlBuilder.episode({ ...login, episodeId: '9001', extension: '..mp4 ' }),
      'http://tv.example:8080/series/bob/pw/9001.mp4',
    ],
    [
      'a catch-up window',
      StreamUrlBuilder.timeshift({ ...login, streamId: '4512', minutes: 90, start: '2024-03-05:21-30' }),
      'http://tv.example:8080/timeshift/bob/pw/90/2024-03-05:21-30/4512.ts',
    ],
    [
      'a catch-up window of 0 minutes',
      StreamUrlBuilder.timeshift({ ...login, streamId: '1', minutes: 0, start: '2024-03-05:21-30' }),
      'http://tv.example:8080/timeshift/bob/pw/1/2024-03-05:21-30/1.ts',
    ],
  ])('%s', (_case, address, expected) => {
    // The extension "..mp4 " is trimmed and loses its leading dots before one dot is put back. A
    // window of 0 minutes is raised to 1, and the colon of the start time stays readable because
    // it is restored after encoding.
    expect(address).toBe(expected);
  });

  it.each([
    ['HTTPS://TV.Example/', 'https://TV.Example'],
    ['  tv.example///', 'http://tv.example'],
    ['http://tv.example/panel/', 'http://tv.example/panel'],
  ])('normalises the base %j to %j', (base, normalised) => {
    expect(StreamUrlBuilder.normaliseBase(base)).toBe(normalised);
    // The builders normalise the base themselves, so callers may pass it as the user typed it.
    expect(StreamUrlBuilder.live({ ...login, base, streamId: '1' })).toBe(`${normalised}/live/bob/pw/1.ts`);
  });

  it.each([
    [undefined, 'ts', 'mp4'],
    ['', 'ts', 'mp4'],
    ['  ', 'ts', 'mp4'],
    ['...', 'ts', 'mp4'],
    ['.mkv', 'mkv', 'mkv'],
    ['m3u8', 'm3u8', 'm3u8'],
  ])('the extension %j reads %j, and %j for a movie or episode', (extension, ext, onDemand) => {
    // Both methods clean the text alike and differ in the default. `ext` also percent-encodes its
    // result, while the on-demand form returns it raw, to be encoded when an address is built.
    expect(StreamUrlBuilder.ext(extension)).toBe(ext);
    expect(StreamUrlBuilder.onDemandExtension(extension)).toBe(onDemand);
  });

  it('percent-encodes logins in every form', () => {
    const hostile = { base: 'tv.example', username: 'a/b@c', password: 'p#q s?' };
    // A raw "/" or "#" in a login would shift the later segments or cut the path short. Spaces
    // become "%20" here, not the "+" of form queries.
    const path = '/a%2Fb%40c/p%23q%20s%3F/';
    expect(StreamUrlBuilder.live({ ...hostile, streamId: '1' })).toContain(`/live${path}1.ts`);
    expect(StreamUrlBuilder.vod({ ...hostile, streamId: '1', extension: 'mp4' })).toContain(`/movie${path}1.mp4`);
    expect(StreamUrlBuilder.episode({ ...hostile, episodeId: '1', extension: 'mp4' })).toContain(`/series${path}1.mp4`);
    expect(StreamUrlBuilder.timeshift({ ...hostile, streamId: '1', minutes: 5, start: 's' })).toContain(
      `/timeshift${path}5/s/1.ts`,
    );
  });

  it.each(['../../get.php?x=', '1/../../admin', '1?password=x#', '..', '%2e%2e'])(
    'keeps the provider id %j inside its segment',
    (streamId) => {
      // The numbers are the parts of the path split at "/", counting the empty one before the
      // first slash: "", "live", "bob", "pw" and the file make 5. Catch-up adds minutes and start,
      // making 7. The extension and start time are hostile as well, so a slash leaking from them
      // would change the count.
      const forms = [
        ['/live/bob/pw/', 5, StreamUrlBuilder.live({ ...login, streamId })],
        ['/movie/bob/pw/', 5, StreamUrlBuilder.vod({ ...login, streamId, extension: '../x?y#z' })],
        ['/series/bob/pw/', 5, StreamUrlBuilder.episode({ ...login, episodeId: streamId, extension: 'mp4' })],
        [
          '/timeshift/bob/pw/5/',
          7,
          StreamUrlBuilder.timeshift({ ...login, streamId, minutes: 5, start: '2024-03-05:21-30/../..' }),
        ],
      ] as const;
      for (const [prefix, segments, address] of forms) {
        const url = new URL(address);
        expect(url.host).toBe('tv.example:8080');
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        expect(url.pathname.startsWith(prefix)).toBe(true);
        // The prefix alone would miss an extra segment after it; the exact count catches one.
        expect(url.pathname.split('/')).toHaveLength(segments);
      }
    },
  );

  it('refuses a login or start that would be a path step', () => {
    // Percent-encoding leaves dots as they are, and a login or start has nothing after it in its
    // segment, so ".." would remove the segment before it. Throwing is the only way to keep the
    // path's shape; an id of ".." passes because ".ts" follows it.
    expect(() => StreamUrlBuilder.live({ ...login, password: '..', streamId: '1' })).toThrow(RangeError);
    expect(() => StreamUrlBuilder.timeshift({ ...login, streamId: '1', minutes: 5, start: '.' })).toThrow(RangeError);
  });
});
