/*
 * Drives MovieDetailController against a fake outside world that records the films built, the
 * playables opened and the order of calls. Time comes from a FakeClock, so the lookup's time limit
 * is reached by advancing it and not by waiting. The cases cover the start position, a failed or
 * late lookup, a stream that can't be built, and a page that closes midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { Movie } from '../../../../data/models/movie';
import { PlayKind, Playable } from '../../../../data/models/playable';
import { MovieDetailController, type MoviePlayOptions, playLookupMs } from './movie_detail_controller';

const row: Movie = { streamId: '7', name: 'Dune', subtitles: [] };
const full: Movie = {
  streamId: '7',
  name: 'Dune: Part One',
  plot: 'Sand.',
  streamUrl: 'http://p/7.mkv',
  subtitles: [],
};

/**
 * By default the lookup answers at once with the full record and the built playable starts at
 * 42,000 ms, which stands for the saved position.
 */
function rig(options: { lookUp?: () => Promise<Movie>; build?: (movie: Movie) => Playable | undefined } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const opened: Playable[] = [];
  const built: Movie[] = [];
  let shown = true;
  const page = new MovieDetailController(
    {
      lookUp: options.lookUp ?? (async () => full),
      buildPlayable: async (movie) => {
        built.push(movie);
        // Tests for the option itself, because a build that returns undefined is a case of its
        // own: no stream.
        return options.build !== undefined
          ? options.build(movie)
          : Playable.create({ url: 'http://p/7.mkv', title: movie.name, kind: PlayKind.vod, startAt: 42_000 });
      },
      openPlayer: async (playable) => {
        opened.push(playable);
        log.push('player');
      },
      played: () => log.push('played'),
      unableToPlay: () => log.push('unable'),
      openTrailer: async () => {
        log.push('trailer');
      },
      focusTrailer: () => log.push('focusTrailer'),
      shown: () => shown,
    },
    () => clock,
  );
  return {
    page,
    clock,
    log,
    opened,
    built,
    // From here on the controller's shown() answers false, as after the page has closed.
    leave: () => {
      shown = false;
    },
  };
}

describe('playing from the movie page', () => {
  it.each<{ options: MoviePlayOptions; startAt: number }>([
    { options: {}, startAt: 42_000 },
    { options: { carryTo: 90 }, startAt: 90_000 },
    { options: { fromStart: true, carryTo: 90 }, startAt: 0 },
  ])(
    'plays the full record from $startAt ms with $options, then has the saved position read again',
    async ({ options, startAt }) => {
      // Without options the built start stays; carryTo is in seconds, so 90 becomes 90,000 ms;
      // fromStart wins even when carryTo is given.
      const r = rig();
      await r.page.play(row, options);
      // The page's own name wins over the looked-up one; the rest comes from the full record.
      expect(r.built).toEqual([expect.objectContaining({ name: 'Dune', plot: 'Sand.' })]);
      expect(r.opened.map((each) => each.startAt)).toEqual([startAt]);
      expect(r.log).toEqual(['player', 'played']);
    },
  );

  it("plays the page's own record when the lookup fails or does not answer in time", async () => {
    const failed = rig({ lookUp: () => Promise.reject(new Error('panel down')) });
    await failed.page.play(row);
    expect(failed.built).toEqual([row]);

    // This lookup never settles, so only the clock can end the wait.
    const slow = rig({ lookUp: () => new Promise<Movie>(() => undefined) });
    const playing = slow.page.play(row);
    // One millisecond short of the limit nothing has been built; the next one lets playing go on
    // with the page's own record.
    await slow.clock.advanceAsync(playLookupMs - 1);
    expect(slow.built).toEqual([]);
    await slow.clock.advanceAsync(1);
    await playing;
    expect(slow.built).toEqual([row]);
    expect(slow.log).toEqual(['player', 'played']);
  });

  it('tells the viewer when no stream can be built, and does nothing once the page is gone', async () => {
    const none = rig({ build: () => undefined });
    await none.page.play(row);
    expect(none.log).toEqual(['unable']);

    // Filled in after the rig exists, since the lookup passed to the rig needs that rig's own
    // leave.
    let leave: () => void = () => undefined;
    const gone = rig({
      lookUp: async () => {
        leave();
        return full;
      },
    });
    leave = gone.leave;
    // The page goes during the lookup, so the check right after it stops before a stream is built.
    await gone.page.play(row);
    expect(gone.built).toEqual([]);
    expect(gone.log).toEqual([]);
  });

  it('gives the trailer button focus back after the trailer, unless the page is gone', async () => {
    const r = rig();
    await r.page.openTrailer(row);
    r.leave();
    // The trailer still opens, as shown() is asked only after it closes; just the focus step is
    // left out.
    await r.page.openTrailer(row);
    expect(r.log).toEqual(['trailer', 'focusTrailer', 'trailer']);
  });
});
