/*
 * Checks the defaults of a new playable, that copying changes only the field asked for, and which
 * playables track history. Every case builds its value through `Playable.create`, so the defaults
 * tested first also lie beneath the later ones.
 */
import { describe, expect, it } from 'vitest';
import { PlayKind, PlaySource, Playable } from './playable';

describe('Playable', () => {
  it('fills every field a play action leaves out with its default', () => {
    // `startAt` is passed as undefined on purpose: it must still come out as 0, just like a field
    // that was left out.
    const playable = Playable.create({
      url: 'http://tv.example/live/u/p/1.ts',
      title: 'One',
      kind: PlayKind.live,
      startAt: undefined,
    });
    expect(playable).toEqual({
      url: 'http://tv.example/live/u/p/1.ts',
      title: 'One',
      kind: PlayKind.live,
      startAt: 0,
      durationSecs: 0,
      isAdult: false,
      highRes: false,
      subtitles: [],
      headers: {},
      direct: false,
      uaFallback: false,
      source: PlaySource.playlist,
    });
  });

  it('copies with another start and leaves the original alone', () => {
    const movie = Playable.create({ url: 'u', title: 'Film', kind: PlayKind.vod, streamId: '7', playlistId: 'p' });
    const resumed = Playable.copyWith(movie, { startAt: 754_000 });
    expect(resumed.startAt).toBe(754_000);
    expect(movie.startAt).toBe(0);
    // Putting the start back to 0 must give the original again, which shows that no other field
    // changed.
    expect({ ...resumed, startAt: 0 }).toEqual(movie);
  });

  it.each([
    [PlayKind.vod, '7', 'p', true],
    [PlayKind.episode, '7', 'p', true],
    [PlayKind.live, '7', 'p', false],
    [PlayKind.vod, undefined, 'p', false],
    [PlayKind.vod, '7', '', false],
  ])('a %s with stream %j on playlist %j tracks history: %s', (kind, streamId, playlistId, tracks) => {
    expect(Playable.tracksHistory(Playable.create({ url: 'u', title: 't', kind, streamId, playlistId }))).toBe(tracks);
  });
});
