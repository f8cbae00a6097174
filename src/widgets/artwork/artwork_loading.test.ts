/*
 * Checks how artwork is loaded, with no view on screen. Most groups drive `ArtworkController` with
 * scripted loaders on a fake clock, so that retries, pauses and releases can be read as exact
 * times and freed names. The last group runs the software path itself over real HTTP against a
 * local fixture server, with fake pictures and fake time. Both kinds share the dead-address set,
 * which is made anew before each test so that one test's failures do not block the addresses of
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { FakeNetworkImages } from '../../../test/fakes/fake_network_images';
import { type ImageFixtureServer, startImageFixtureServer } from '../../../test/fakes/image_fixture_server';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { networkImagesProvider, type PictureHandle } from '../../platform/images/network_images';
import { partialPlatform } from '../../platform/partial_platform';
import { platformProvider } from '../../platform/platform';
import { ProviderContainer } from '../../platform/providers';
import { ArtworkController, artworkMaxAttempts, artworkPaused } from './artwork_controller';
import { DeadArtwork, deadArtworkProvider } from './dead_artwork';
import { artworkLoadersProvider } from './artwork';
import { loadSoftwareImage, SoftwareImageCache, softwareCacheLimit } from './software_image_loader';

/**
 * One server serves all tests here, so its state carries over between them; '/poster1.png', whose
 * hits are counted, is therefore loaded in one test only.
 */
let fixture: ImageFixtureServer;
beforeAll(async () => {
  fixture = await startImageFixtureServer();
});
afterAll(() => fixture.close());
let dead: DeadArtwork;
beforeEach(() => {
  dead = new DeadArtwork();
});

/** A controller over loaders that record when they ran (fake milliseconds). */
function scriptedArtwork(options: { maxAttempts: number; normalWorks?: boolean; softwareWorks?: boolean }) {
  const clock = new FakeClock(0);
  const images = new FakeNetworkImages();
  const normalLoads: number[] = [];
  const softwareLoads: number[] = [];
  // May be called more than once: the controllers then share the clock, both lists of load times
  // and the dead set, like several views in one app.
  const make = () =>
    new ArtworkController({
      clock,
      maxAttempts: options.maxAttempts,
      onChange: () => {},
      loaders: {
        normal: async () => {
          normalLoads.push(clock.now());
          if (options.normalWorks === true) return images.picture('normal', 10, 15);
          throw new Error('failed');
        },
        // A failure answers null and marks the address itself. The controller never marks one, so
        // without `dead.mark` here a later view would load the address again.
        software: async (url) => {
          softwareLoads.push(clock.now());
          if (options.softwareWorks === true) return images.picture('software', 10, 15);
          dead.mark(url);
          return null;
        },
        isDead: (url) => dead.isDead(url),
      },
    });
  return { clock, images, normalLoads, softwareLoads, make };
}

describe('retry timing of the normal loader', () => {
  // Each row holds the number of retries and the start times expected. The wait after attempt n is
  // (n + 1) * 500 ms, so the loads fall at 0, 500, 500 + 1000 = 1500 and 1500 + 1500 = 3000. The
  // first load is not a retry: 3 gives four loads, 1 gives two.
  it.each([
    [3, [0, 500, 1500, 3000]],
    [1, [0, 500]],
  ])(
    'with %i attempts loads at %j ms, then fetches once on the software path; the address is then dead',
    async (attempts, times) => {
      const run = scriptedArtwork({ maxAttempts: attempts });
      const view = run.make();
      view.update({ url: 'http://x/poster.png', width: 360, paused: false });
      await run.clock.advanceAsync(10_000);
      expect(run.normalLoads).toEqual(times);
      // No wait lies between the last failed normal load and the software path, so both carry the
      // same time: 3000 in the first row, 500 in the second.
      expect(run.softwareLoads).toEqual([times.at(-1)]);
      expect(view.picture).toBeNull();
      expect(dead.isDead('http://x/poster.png')).toBe(true);

      // A new view with the dead address asks nothing of either path.
      const later = run.make();
      later.update({ url: 'http://x/poster.png', width: 360, paused: false });
      await run.clock.advanceAsync(10_000);
      expect(run.normalLoads).toHaveLength(times.length);
      expect(run.softwareLoads).toHaveLength(1);
    },
  );

  it('keeps 3 attempts unless the RAM is known and under 1600 MB', () => {
    expect([0, 1, 1024, 1599, 1600, 4096].map(artworkMaxAttempts)).toEqual([3, 1, 1, 1, 3, 3]);
  });

  it('starts again from attempt 0 for a new address, and a retry timer of the old one does nothing', async () => {
    const run = scriptedArtwork({ maxAttempts: 3 });
    const view = run.make();
    view.update({ url: 'http://x/a.png', width: 360, paused: false });
    // The load at 0 fails, the retry at 500 raises `attempt` to 1 and fails too, which leaves a
    // timer due at 1500.
    await run.clock.advanceAsync(600);
    expect(view.attempt).toBe(1);
    view.update({ url: 'http://x/b.png', width: 360, paused: false });
    expect(view.attempt).toBe(0);
    await run.clock.advanceAsync(499);
    // a.png at 0 and 500, b.png at 600; b's first retry is due at 1100.
    expect(run.normalLoads).toEqual([0, 500, 600]);
    // The waits for b.png count from 600: 1100, then 2100, then 3600. By 1500 b.png is itself at
    // attempt 1, so the timer's own check of the attempt would let a.png's old timer through;
    // cancelling it on the new address is what keeps a load at 1500 out of this list.
    await run.clock.advanceAsync(10_000);
    expect(run.normalLoads).toEqual([0, 500, 600, 1100, 2100, 3600]);
  });

  it('shows the picture of a load that works, and releases it when disposed', async () => {
    const run = scriptedArtwork({ maxAttempts: 3, normalWorks: true });
    const view = run.make();
    view.update({ url: 'http://x/ok.png', width: 360, paused: false });
    // No time passes, but awaiting the clock lets the loader's promise settle before the picture
    // is read.
    await run.clock.advanceAsync(0);
    expect(view.picture?.width).toBe(10);
    view.dispose();
    expect(run.images.freed).toEqual(['normal']);
  });
});

describe('pause while a full-screen player is up', () => {
  it('applies to devices with 1 to 3199 MB of RAM only', () => {
    expect([0, 1, 2048, 3199, 3200].map((ram) => artworkPaused(true, ram))).toEqual([false, true, true, true, false]);
    expect(artworkPaused(false, 2048)).toBe(false);
  });

  it('drops the picture while paused and loads again afterwards', async () => {
    const run = scriptedArtwork({ maxAttempts: 3, normalWorks: true });
    const view = run.make();
    view.update({ url: 'http://x/ok.png', width: 360, paused: false });
    await run.clock.advanceAsync(0);
    // The address is the same, yet the changed `paused` restarts the controller: it gives up its
    // picture at once and begins no load.
    view.update({ url: 'http://x/ok.png', width: 360, paused: true });
    expect(view.picture).toBeNull();
    expect(run.images.freed).toEqual(['normal']);
    view.update({ url: 'http://x/ok.png', width: 360, paused: false });
    await run.clock.advanceAsync(0);
    expect(view.picture).not.toBeNull();
    // Both loads are at 0 because the fake clock never moved. There are two because the paused
    // controller kept no picture to show again.
    expect(run.normalLoads).toEqual([0, 0]);
  });
});

describe('the dead-artwork set', () => {
  it('empties itself on the 501st address, and clear-cache lets a dead address load again', async () => {
    // These 500 addresses fit. The next one finds the set full, which empties it before the new
    // address goes in, so the count becomes 1 and not 0.
    for (let i = 0; i < 500; i++) dead.mark(`http://x/${i}.png`);
    expect(dead.count).toBe(500);
    dead.mark('http://x/new.png');
    expect(dead.count).toBe(1);
    expect(dead.isDead('http://x/new.png')).toBe(true);
    expect(dead.isDead('http://x/0.png')).toBe(false);
    expect(dead.isDead('')).toBe(false);

    const run = scriptedArtwork({ maxAttempts: 3, normalWorks: true });
    run.make().update({ url: 'http://x/new.png', width: 360, paused: false });
    // Needs no waiting: the scripted loader notes its time before anything asynchronous, so a load
    // would be listed as soon as `update` returns.
    expect(run.normalLoads).toEqual([]);
    dead.clear();
    // Takes a new controller, because the first already holds this request and ignores the same
    // values.
    run.make().update({ url: 'http://x/new.png', width: 360, paused: false });
    expect(run.normalLoads).toEqual([0]);
  });

  it('is never asked about empty or missing addresses, which load nothing', async () => {
    const run = scriptedArtwork({ maxAttempts: 3 });
    // A controller starts with width 0, so 360 counts as a change even when the address is null,
    // and the check for a missing address is really reached.
    for (const url of [null, '']) run.make().update({ url, width: 360, paused: false });
    await run.clock.advanceAsync(10_000);
    expect(run.normalLoads).toEqual([]);
  });
});

describe('the software path', () => {
  const http = new NodeHttpClient();

  // Called inside each test, after `beforeEach` has run, so that `dead` is that test's set. In the
  // body of `describe` it would still be undefined.
  function softwareDeps() {
    const clock = new FakeClock(0);
    const images = new FakeNetworkImages();
    const cache = new SoftwareImageCache();
    return { clock, images, cache, http, dead };
  }

  it("belongs to one app: its cache lets go of every picture when the app's container goes, and marks only that app's dead set", async () => {
    const images = new FakeNetworkImages();
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(partialPlatform({ clock: new FakeClock(0), http })),
        networkImagesProvider.overrideWithValue(images),
      ],
    });
    const loaders = container.read(artworkLoadersProvider);
    const shown = await loaders.software(fixture.url('/poster3.png'), 200, () => true);
    // The cache has its own hold on the picture, so giving up this handle frees nothing until the
    // container is disposed of.
    shown?.release();
    expect(await loaders.software(fixture.url('/missing.png'), 200, () => true)).toBeNull();
    expect(loaders.isDead(fixture.url('/missing.png'))).toBe(true);
    expect(new ProviderContainer().read(deadArtworkProvider).isDead(fixture.url('/missing.png'))).toBe(false);
    expect(images.freed).toEqual([]);
    container.dispose();
    expect(images.freed).toHaveLength(images.made.length);
  });

  it('downloads, decodes at the width and caches; a second view with the same width shares the entry', async () => {
    const deps = softwareDeps();
    const url = fixture.url('/poster1.png');
    const first = await loadSoftwareImage(url, 200, () => true, deps);
    // Only the width is asked for; the height follows the poster's 2:3 shape, 200 * 3 / 2 = 300.
    expect([first?.width, first?.height]).toEqual([200, 300]);
    const second = await loadSoftwareImage(url, 200, () => true, deps);
    expect(fixture.hits('/poster1.png')).toBe(1);
    expect(deps.cache.size).toBe(1);
    // The width is part of the cache key, so 100 finds no entry and costs a second download,
    // though the address is the same.
    await loadSoftwareImage(url, 100, () => true, deps);
    expect(deps.cache.size).toBe(2);
    expect(fixture.hits('/poster1.png')).toBe(2);
    for (const handle of [first, second]) handle?.release();
    expect(deps.images.freed).toEqual([]);
  });

  it.each([
    ['a 204 reply', '/no_content.png'],
    ['an empty body', '/empty.png'],
    ['a 404', '/missing.png'],
    ['undecodable bytes', '/garbage.png'],
    ['a redirect to a file: address', '/redirect_file.png'],
  ])('marks the address dead after %s', async (_name, path) => {
    const deps = softwareDeps();
    expect(await loadSoftwareImage(fixture.url(path), 360, () => true, deps)).toBeNull();
    expect(dead.isDead(fixture.url(path))).toBe(true);
    expect(deps.cache.size).toBe(0);
  });

  it('gives up after 8 s for the whole reply and marks the address dead', async () => {
    const deps = softwareDeps();
    const url = fixture.url('/slow.png');
    const load = loadSoftwareImage(url, 360, () => true, deps);
    // Time moves in steps of 1000 ms while the load is pending, so its end is checked as a range,
    // from the 8000 ms limit to below 10 000, and not as an exact time.
    await driveToEnd(load, deps.clock, { stepMs: 1000 });
    expect(await load).toBeNull();
    expect(deps.clock.now()).toBeGreaterThanOrEqual(8000);
    expect(deps.clock.now()).toBeLessThan(10_000);
    expect(dead.isDead(url)).toBe(true);
  });

  it('releases a picture decoded for a view that went away, and caches nothing', async () => {
    const deps = softwareDeps();
    // The view is unwanted from the start, yet one picture is still made, and it has to be
    // released. Since the address did not fail, it must not be marked dead either.
    expect(await loadSoftwareImage(fixture.url('/poster2.png'), 360, () => false, deps)).toBeNull();
    expect(deps.images.made).toHaveLength(1);
    expect(deps.images.freed).toEqual(deps.images.made);
    expect(deps.cache.size).toBe(0);
    expect(dead.isDead(fixture.url('/poster2.png'))).toBe(false);
  });

  it('lets the oldest of 121 pictures leave the cache without pulling it from a view that shows it', () => {
    const images = new FakeNetworkImages();
    const cache = new SoftwareImageCache();
    const shown: PictureHandle[] = [];
    // The `<=` makes one picture more than the limit: p0 to p120, 121 for a limit of 120. Storing
    // the last one pushes out the entry of p0.
    for (let i = 0; i <= softwareCacheLimit; i++) {
      const picture = images.picture(`p${i}`, 10, 10);
      cache.store(SoftwareImageCache.keyOf(`http://x/${i}.png`, 360), picture);
      shown.push(picture);
    }
    expect(cache.size).toBe(softwareCacheLimit);
    expect(cache.has(SoftwareImageCache.keyOf('http://x/0.png', 360))).toBe(false);
    expect(cache.has(SoftwareImageCache.keyOf('http://x/1.png', 360))).toBe(true);
    expect(images.freed).toEqual([]);
    // The cache let go of p0 when its entry left, so this is the last handle and releasing it
    // frees the picture.
    shown[0].release();
    expect(images.freed).toEqual(['p0']);
  });
});
