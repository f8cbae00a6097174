/*
 * Drives a `RecordingsHost` through its scheduler and media channels, as a client would, and
 * checks the files, listings and bookings that result. Each test gets an empty data folder and a
 * fake clock, while the streams come in real time from one fixture server shared by the whole
 * file. Tests therefore advance the clock and call `tick` to make bookings due, but poll with
 * `until` for bytes to arrive. A restart is played by closing one host and starting another on the
 * same data folder, which carries the stored state across.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaChannel, schedulerChannel } from '../../src/data/recordings/recording_channels';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../test/fakes/media_fixture_server';
import { playedSeconds, probeSeconds } from '../../test/fakes/played_seconds';
import { rejection, until } from '../../test/fakes/test_waits';
import { registerMediaChannel } from '../channels/media_channel';
import { registerSchedulerChannel } from '../channels/scheduler_channel';
import type { OpenSinkFile } from './part_writer';
import { RecordingsHost, type RecordingsHostOptions } from './recordings_host';

/**
 * One server serves every test and its request log keeps growing, so a test that counts requests
 * must mark its own urls.
 */
let fixtures: MediaFixtureServer;
let dataDir: string;
/**
 * Holds the hosts that `afterEach` still has to close; `restart` takes out the ones it closes
 * itself.
 */
const started: { host: RecordingsHost; channels: InProcessHostChannels }[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
});
afterAll(() => fixtures?.close());

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-recorder-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The folder is removed only after every host has closed, since a running capture could
  // still be writing into it.
  for (const { host, channels } of started.splice(0)) {
    channels.close();
    await host.close();
  }
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Wires a host to in-process channels without a network port and returns shortcuts for both
 * channels. Calling it twice in one test, with a `restart` between, gives the second host the
 * first one's data folder.
 */
function startRecordings(options: Partial<RecordingsHostOptions> = {}) {
  const registry = new ChannelRegistry();
  // `options` is spread last so that a test can replace the clock or the retry wait. Tests that
  // restart pass one clock to both hosts; otherwise the second would begin again at the real time.
  const host = new RecordingsHost({ dataDir, clock: new FakeClock(Date.now()), retryMs: 200, ...options });
  registerSchedulerChannel(registry, host, dataDir);
  registerMediaChannel(registry, host);
  const channels = new InProcessHostChannels(registry);
  started.push({ host, channels });
  const scheduler = <T>(method: string, args?: unknown) => channels.invokeMethod<T>(schedulerChannel, method, args);
  const media = <T>(method: string, args?: unknown) => channels.invokeMethod<T>(mediaChannel, method, args);
  return { host, channels, scheduler, media };
}

/** Closes a started host as a host restart would. */
async function restart(running: ReturnType<typeof startRecordings>) {
  // The entry leaves `started` before the close, so `afterEach` does not close the same host
  // again. `dataDir` is left alone: what the old host stored there is what the next one picks up.
  const index = started.findIndex((entry) => entry.host === running.host);
  started.splice(index, 1);
  running.channels.close();
  await running.host.close();
}

const sizeOf = async (path: string) => (existsSync(path) ? (await stat(path)).size : 0);

describe('record-now', () => {
  it('captures a live stream into a growing file that ffprobe reads after the stop', async () => {
    const { scheduler, media, host } = startRecordings();
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'News: 24/7',
      url: `${fixtures.origin}/live.ts`,
      channelId: '5',
      playlistId: '2',
    });
    expect(path.startsWith(host.volume.path)).toBe(true);
    // The colon and the slash of "News: 24/7" are dropped from the file name, which gives "News
    // 247", while the listing below keeps the title as it was typed.
    expect(path).toMatch(/\/News 247_\d{4}-\d{2}-\d{2}_\d{4}\.ts$/);
    // 37,600 bytes are 200 transport stream packets of 188 bytes.
    await until(() => existsSyncSize(path) >= 37_600, 'the file to reach 37,600 bytes');
    const early = await sizeOf(path);
    await until(() => existsSyncSize(path) > early + 50_000, 'the file to grow');
    expect(await scheduler('runningRecordNows')).toEqual([{ id, path, title: 'News: 24/7', channelId: '5' }]);
    const listed = await scheduler<{ id: number; durationMs: number }[]>('list');
    expect(listed.map((booking) => booking.id)).toEqual([id]);
    // The file held `early` bytes before it grew by more than 50,000, so a progress figure that
    // lagged behind the growth would fail.
    expect((await media<{ bytes: number }>('recordingProgress', { path })).bytes).toBeGreaterThan(early);

    await scheduler('stopNow', { id });
    expect(await scheduler('runningRecordNows')).toEqual([]);
    expect(await scheduler('list')).toEqual([]);
    // The probe runs after `stopNow` has been awaited, so it reads a file that no longer grows.
    expect(probeSeconds(path)).toBeGreaterThan(1);
    const files = await media<{ path: string }[]>('recordingFiles', { path: host.volume.path });
    expect(files.map((file) => file.path)).toEqual([path]);
    const poster = await media<{ durationMs: number; thumb: string }>('recordingPoster', { path });
    // The capture's own time: the source sends its first seconds in a burst, so less than their play time.
    expect(poster.durationMs).toBeGreaterThan(0);
    expect(existsSync(poster.thumb)).toBe(true);
    expect(await media('deleteFile', { path })).toBe(true);
    expect(existsSync(path)).toBe(false);
  });

  it('lists a capture with its title and the length its player plays, though the stream restarts its timestamps', async () => {
    const { scheduler, media, host } = startRecordings();
    const clip = statSync(mediaFixtures().loopTs).size;
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Loop — Show',
      url: `${fixtures.origin}/loop.ts`,
    });
    // Past 1.3 clip lengths the file surely holds the point where the clip starts over and its
    // timestamps jump back.
    await until(() => existsSyncSize(path) > 1.3 * clip, 'more than one loop of the clip', 30_000);
    await scheduler('stopNow', { id });
    // The probe is misled by the jump and reports less than 10.5 s. The host must report more than
    // 10.5 s for the same file, so a length taken from the probe would fail below.
    expect(probeSeconds(path)).toBeLessThan(10.5);
    const [listed] = await media<{ path: string; title: string }[]>('recordingFiles', { path: host.volume.path });
    expect(listed).toMatchObject({ path, title: 'Loop — Show' });
    const { durationMs } = await media<{ durationMs: number }>('recordingPoster', { path });
    expect(durationMs).toBeGreaterThan(10_500);
    // The host's figure may differ from the time a player really plays by less than one second.
    expect(Math.abs(durationMs / 1000 - (await playedSeconds([path])))).toBeLessThan(1);
  }, 40_000);

  it('refuses sources that are not http(s) and paths outside the recordings folder', async () => {
    const { scheduler, media, host } = startRecordings();
    // Both ways to start a recording get each address, so a check made in `recordNow` alone would
    // not pass.
    for (const url of ['file:///etc/passwd', 'ftp://x/y.ts', 'rtsp://cam/1', 'not an address']) {
      await expect(scheduler('recordNow', { title: 'x', url })).rejects.toMatchObject({ code: 'badRequest' });
      await expect(
        scheduler('schedule', { id: 5, title: 'x', url, startAtMs: Date.now(), durationMs: 60_000 }),
      ).rejects.toMatchObject({ code: 'badRequest' });
    }
    await writeFile(join(dataDir, 'outside.ts'), 'x');
    // Each path breaks a rule of `RecordingVolume.confine`. `outside.ts` and `/etc/passwd` lie in
    // another folder, the one with `/../` changes when it is resolved, `a/b.ts` sits one level too
    // deep, and `relative.ts` is not absolute.
    for (const path of [
      join(dataDir, 'outside.ts'),
      `${host.volume.path}/../outside.ts`,
      '/etc/passwd',
      `${host.volume.path}/a/b.ts`,
      'relative.ts',
    ]) {
      const error = await rejection(media('deleteFile', { path }), ChannelError);
      expect(error.code).toBe('badRequest');
      await expect(media('recordingPoster', { path })).rejects.toMatchObject({ code: 'badRequest' });
    }
    // The file really exists, so a delete that answered with an error but had already removed it
    // would show here.
    expect(existsSync(join(dataDir, 'outside.ts'))).toBe(true);
    await expect(media('recordingFiles', { path: dataDir })).rejects.toMatchObject({ code: 'badRequest' });
    // A title cannot lead the file out of the folder: its slashes are dropped.
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: '../../etc/x',
      url: `${fixtures.origin}/live.ts`,
    });
    expect(path.startsWith(`${host.volume.path}/`)).toBe(true);
    // The rest after the folder and its slash must be a bare file name, which proves the file lies
    // directly in the folder and not in a sub-folder.
    expect(path.slice(host.volume.path.length + 1)).not.toContain('/');
    await scheduler('stopNow', { id });
  });

  it('stops cleanly on a full disk and keeps what was written', async () => {
    const limit = 100_000;
    // Wraps the real file so that the disk seems to fill up at 100,000 bytes. The capture sees the
    // same `ENOSPC` code that the system gives, while the bytes before it really reach the disk.
    const openFile: OpenSinkFile = async (path) => {
      const { openNewFile } = await import('./part_writer');
      const file = await openNewFile(path);
      let written = 0;
      return {
        write: async (bytes) => {
          // The check comes before the write, so a refused chunk leaves nothing behind. With
          // 90,000 bytes written, a chunk of 20,000 throws and the file stays at 90,000, which is
          // why the size below can never pass the limit.
          if (written + bytes.length > limit) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
          written += bytes.length;
          await file.write(bytes);
        },
        close: () => file.close(),
      };
    };
    const { scheduler, host } = startRecordings({ openFile });
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Full',
      url: `${fixtures.origin}/live.ts`,
    });
    // Nobody calls `stopNow` here: the capture has to end by itself, and `endOf` stays undefined
    // until it has.
    await until(() => host.scheduler.endOf(id) !== undefined, 'the capture to end');
    expect(host.scheduler.endOf(id)?.reason).toBe('diskFull');
    expect(await scheduler('runningRecordNows')).toEqual([]);
    const size = await sizeOf(path);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThanOrEqual(limit);
  });

  it('rolls over into numbered part files', async () => {
    // A part is full at 188 * 200 = 37,600 bytes, a whole number of packets, so no packet is split
    // between two files.
    const { scheduler, media } = startRecordings({ partBytes: 188 * 200 });
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Parts',
      url: `${fixtures.origin}/live.ts`,
    });
    // The first file keeps the plain name and the numbering starts at `_part2`. Once `_part3`
    // exists, the two files before it are full.
    await until(() => existsSync(path.replace(/\.ts$/, '_part3.ts')), 'a third part');
    await scheduler('stopNow', { id });
    expect(await sizeOf(path)).toBe(188 * 200);
    const progress = await media<{ bytes: number }>('recordingProgress', { path });
    // Progress is asked for by the first file's path but counts all the parts: two full ones make
    // 75,200 bytes, and the third adds the rest.
    expect(progress.bytes).toBeGreaterThan(2 * 188 * 200);
  });

  it('gives record-nows of one title in one minute their own files, also while their source is dead', async () => {
    const { scheduler } = startRecordings();
    const dead = `${fixtures.origin}/live.ts?status=404`;
    const first = await scheduler<{ id: number; path: string }>('recordNow', { title: 'Same', url: dead });
    const second = await scheduler<{ id: number; path: string }>('recordNow', { title: 'Same', url: dead });
    const third = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Same',
      url: `${fixtures.origin}/live.ts`,
    });
    const paths = [first.path, second.path, third.path];
    // A dead source sends no bytes, so a name picked only by looking at the files on disk could be
    // given out twice. The three names must differ even though the first two recordings have
    // nothing to write.
    expect(new Set(paths).size).toBe(3);
    // None is another's continuation either: each is a recording of its own.
    expect(paths.some((path) => /_part\d+\.ts$/.test(path))).toBe(false);
    await until(() => existsSyncSize(third.path) >= 37_600, 'the live one to record');
    for (const { id } of [first, second, third]) await scheduler('stopNow', { id });
  });

  it('backs off from a dead source and gives the record-now up once it sent nothing for the limit', async () => {
    const { scheduler, host } = startRecordings({ retryMs: 100, recordNowGiveUpMs: 2_000 });
    // `dead=1` marks this test's requests in the log of the shared server, where other tests ask
    // for `status=404` too.
    const { id } = await scheduler<{ id: number }>('recordNow', {
      title: 'Dead',
      url: `${fixtures.origin}/live.ts?status=404&dead=1`,
    });
    await until(() => host.scheduler.endOf(id) !== undefined, 'the record-now to give up', 10_000);
    expect(host.scheduler.endOf(id)?.reason).toBe('failed');
    // Waits of 0.1, 0.2, 0.4, 0.8 s and the rest: a fixed 0.1 s would have tried about 20 times.
    const tries = fixtures.requests.filter((request) => request.query.includes('dead=1')).length;
    // With those waits the tries start at about 0, 0.1, 0.3, 0.7 and 1.5 s, with perhaps one more
    // near the limit of 2 s. The bounds of 3 and 7 leave room for a slow machine and still rule
    // out a fixed wait.
    expect(tries).toBeGreaterThanOrEqual(3);
    expect(tries).toBeLessThanOrEqual(7);
    expect(await scheduler('runningRecordNows')).toEqual([]);
    expect(await scheduler('list')).toEqual([]);
  });

  it('records an HLS playlist segment after segment', async () => {
    const { scheduler, host } = startRecordings();
    const { id, path } = await scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Hls',
      url: `${fixtures.origin}/hls/master.m3u8`,
    });
    await until(() => host.scheduler.endOf(id) !== undefined, 'the playlist to end', 20_000);
    // The playlist is finite, so the capture ends without a `stopNow`, and its reason must be
    // `ended` rather than the `failed` of a source that was given up.
    expect(host.scheduler.endOf(id)?.reason).toBe('ended');
    expect(probeSeconds(path)).toBeGreaterThan(10);
  });
});

describe('bookings on the host clock', () => {
  // The fake clock makes the two minutes exact: 60 s pass before the restart and 59 s after it,
  // when nothing may run yet. One more second brings the start, and 60 s later the booking's
  // duration is over.
  it('a booking two minutes ahead survives a restart, then starts and stops by itself', async () => {
    const clock = new FakeClock(Date.now());
    const first = startRecordings({ clock });
    const startAtMs = clock.now() + 120_000;
    expect(
      await first.scheduler('schedule', {
        id: 1_900_000_001,
        title: 'Film',
        url: `${fixtures.origin}/live.ts`,
        startAtMs,
        durationMs: 60_000,
      }),
    ).toMatchObject({
      id: 1_900_000_001,
    });
    // No page stays connected: the app's connection goes away.
    first.channels.close();
    clock.advance(60_000);
    await restart(first);

    const second = startRecordings({ clock });
    expect((await second.scheduler<{ id: number }[]>('list')).map((booking) => booking.id)).toEqual([1_900_000_001]);
    second.channels.close();
    clock.advance(59_000);
    // Advancing the clock is followed by a `tick` by hand, so that the scheduler looks at the new
    // time at once and the test need not wait for it.
    await second.host.scheduler.tick();
    expect(second.host.recorder.running()).toEqual([]);
    clock.advance(1_000);
    await second.host.scheduler.tick();
    const [capture] = second.host.recorder.running();
    expect(capture?.id).toBe(1_900_000_001);
    // The start came from the fake clock, but the bytes arrive in real time and have to be waited
    // for.
    await until(() => existsSyncSize(capture.firstPath) > 37_600, 'the booking to record');
    clock.advance(60_000);
    await second.host.scheduler.tick();
    // The capture is awaited to its end before the file is probed and the folder listed.
    await capture.capture.finished;
    expect(second.host.recorder.running()).toEqual([]);
    expect(second.host.store.bookings()).toEqual([]);
    expect(probeSeconds(capture.firstPath)).toBeGreaterThan(0.5);
    // Exactly one file may be left: a start repeated by the second host would have added another.
    expect(await readdir(second.host.volume.path)).toEqual([
      capture.firstPath.slice(second.host.volume.path.length + 1),
    ]);
  });

  it('a repeat rule records its occurrence on the host clock and books the next one', async () => {
    // The time is built from local parts, as are the expected ones below, so the test holds in any
    // time zone. It is two minutes before the rule's start, as `startMinute` 600 is 10:00.
    const clock = new FakeClock(new Date(2030, 0, 7, 9, 58).getTime());
    const { scheduler, host } = startRecordings({ clock });
    const rule = {
      ruleId: 'r1893916800001',
      name: 'Ten',
      url: `${fixtures.origin}/live.ts`,
      startMinute: 600,
      durationMs: 60_000,
      daysMask: 127,
      padBefore: 1,
      padAfter: 0,
    };
    const saved = await scheduler<{ nextStartMs: number }>('ruleSave', rule);
    // `nextStartMs` includes the padding: 10:00 less one minute of `padBefore` is 9:59, and that
    // is when the capture begins.
    expect(saved.nextStartMs).toBe(new Date(2030, 0, 7, 9, 59).getTime());
    clock.advance(60_000);
    await host.scheduler.tick();
    const [occurrence] = host.recorder.running();
    // The file is named after the padded start, 0959, not after the programme's 10:00.
    expect(occurrence.firstPath).toMatch(/\/Ten_2030-01-07_0959\.ts$/);
    const [listed] =
      await scheduler<{ running: boolean; runningId: number; nextStartMs: number; lastStartMs: number }[]>('ruleList');
    // `lastStartMs` is the programme's own start without padding, 10:00, whereas `nextStartMs`
    // below has the padding taken off. Code that compares the two must allow for that minute.
    expect(listed).toMatchObject({
      running: true,
      runningId: occurrence.id,
      lastStartMs: new Date(2030, 0, 7, 10, 0).getTime(),
    });
    expect(listed.nextStartMs).toBe(new Date(2030, 0, 8, 9, 59).getTime());
    // From 9:59 two minutes lead to 10:01, which is the minute of padding plus the 60 s of the
    // programme.
    clock.advance(120_000);
    await host.scheduler.tick();
    await occurrence.capture.finished;
    const [after] = await scheduler<{ running: boolean }[]>('ruleList');
    expect(after.running).toBe(false);
    // The finished occurrence is gone from the list and the one booking left is the next day's.
    expect((await scheduler<unknown[]>('list')).length).toBe(1);
  });

  it('a capture running when the host stops goes on in a part file after the restart', async () => {
    const clock = new FakeClock(Date.now());
    const first = startRecordings({ clock });
    const { id, path } = await first.scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Across',
      url: `${fixtures.origin}/live.ts`,
    });
    await untilSpanned(first.host, path, 'the first file');
    await restart(first);
    const second = startRecordings({ clock });
    // The new host is ticked before it is asked, so that the stored capture has been taken up
    // again.
    await second.host.scheduler.tick();
    // The resumed capture keeps its id and still goes by its first file's path, though it now
    // writes to `_part2`. A caller that remembered either from before the restart can still stop
    // it.
    expect(
      (await second.scheduler<{ id: number; path: string }[]>('runningRecordNows')).map((running) => [
        running.id,
        running.path,
      ]),
    ).toEqual([[id, path]]);
    const part2 = path.replace(/\.ts$/, '_part2.ts');
    await untilSpanned(second.host, part2, 'the part file');
    await second.scheduler('stopNow', { id });
    expect(probeSeconds(part2)).toBeGreaterThan(0.5);
    // The listed length is both files' play time, without the restart's gap (each file's span is
    // written as it grows, the last one once the stop has closed it), and is what the player plays.
    await until(
      () =>
        [path, part2].every((file) => {
          // A file the host has not noted yet has no span, and one noted by a single write has
          // equal ends. Both count as not ready, so that the sums below do not use half-written
          // figures.
          const span = second.host.store.captureFile(file);
          return span !== undefined && span !== null && span.endedMs > span.startedMs;
        }),
      'both files spanned',
    );
    const spans = [path, part2].map((file) => second.host.store.captureFile(file)!);
    const { durationMs } = await second.media<{ durationMs: number }>('recordingPoster', { path });
    // The length is the sum of `playedMs` over both files, so the time between them, when no host
    // ran, is not counted.
    expect(durationMs).toBe(spans.reduce((sum, span) => sum + span.playedMs, 0));
    expect(spans.every((span) => span.playedMs > 0 && span.title === 'Across')).toBe(true);
    expect(Math.abs(durationMs / 1000 - (await playedSeconds([path, part2])))).toBeLessThan(2);
  });

  it('resumes a capture a crash cut off once, not after a second crash, and none in a crash loop', async () => {
    const clock = new FakeClock(Date.now());
    // The hosts in this test are closed in the normal way; a crash exists only in what the next
    // host is told through `hostStart`.
    const afterCrash = { afterCrash: true, resume: true };
    const running = async (host: ReturnType<typeof startRecordings>) => {
      // The tick gives a capture that should resume the chance to start, so an empty answer means
      // it was dropped and not merely late.
      await host.host.scheduler.tick();
      return (await host.scheduler<{ id: number }[]>('runningRecordNows')).map((capture) => capture.id);
    };
    const first = startRecordings({ clock });
    const { id, path } = await first.scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Twice',
      url: `${fixtures.origin}/live.ts`,
    });
    await untilSpanned(first.host, path, 'the first file');
    await restart(first);
    const resumed = startRecordings({ clock, hostStart: afterCrash });
    // The first crash is forgiven: the capture runs on under its old id.
    expect(await running(resumed)).toEqual([id]);
    const part2 = path.replace(/\.ts$/, '_part2.ts');
    await untilSpanned(resumed.host, part2, 'the resumed part');
    await restart(resumed);
    // This host gets the same `afterCrash` as the one before. The only difference is that the
    // capture has already been resumed once, and that alone must keep it from starting again.
    const again = startRecordings({ clock, hostStart: afterCrash });
    expect(await running(again)).toEqual([]);
    expect(await again.scheduler<unknown[]>('list')).toEqual([]);
    // What it recorded stays listed.
    const files = await again.media<{ path: string }[]>('recordingFiles', { path: again.host.volume.path });
    // Giving the capture up ends its booking, not its files: the first file and the resumed part
    // are both still listed.
    expect(files.map((file) => file.path)).toEqual([path, part2]);
    await restart(again);

    const other = startRecordings({ clock });
    const second = await other.scheduler<{ id: number; path: string }>('recordNow', {
      title: 'Loop',
      url: `${fixtures.origin}/live.ts`,
    });
    await untilSpanned(other.host, second.path, 'the second recording');
    await restart(other);
    // This recording has never been resumed, so it would be due its one resume. `resume: false`
    // overrides that and drops the booking as well.
    const loop = startRecordings({ clock, hostStart: { afterCrash: true, resume: false } });
    expect(await running(loop)).toEqual([]);
    expect(await loop.scheduler<unknown[]>('list')).toEqual([]);
  });

  it('books, skips and lists the occurrences of a repeat rule', async () => {
    const clock = new FakeClock(Date.parse('2030-01-07T08:00:00Z'));
    const { scheduler } = startRecordings({ clock });
    const rule = {
      ruleId: 'r1893916800000',
      name: 'Morning',
      url: `${fixtures.origin}/live.ts`,
      channelId: '3',
      playlistId: '1',
      startMinute: 600,
      durationMs: 1_800_000,
      daysMask: 31,
      padBefore: 5,
      padAfter: 0,
      keepLast: 3,
      enabled: true,
    };
    const saved = await scheduler<{ nextStartMs: number; nextId: number }>('ruleSave', { rule, ...rule });
    const bookings = await scheduler<{ id: number; ruleId: string; startAtMs: number }[]>('list');
    expect(bookings).toHaveLength(1);
    // Saving a rule books its next occurrence at once, as an ordinary booking that carries the
    // rule's id. `nextId` and `nextStartMs` name that booking.
    expect(bookings[0]).toMatchObject({ id: saved.nextId, ruleId: rule.ruleId, startAtMs: saved.nextStartMs });
    const next = await scheduler<number>('ruleSkipNext', { ruleId: rule.ruleId });
    // `ruleSkipNext` answers with the start that follows the skipped one. Only the distance is
    // checked, 86,400,000 ms or one day, because the start itself depends on the local time zone.
    expect(next - saved.nextStartMs).toBe(86_400_000);
    expect(
      await scheduler('ruleSave', { ...rule, url: 'file:///etc/passwd' }).catch((error: ChannelError) => error.code),
    ).toBe('badRequest');
    // A mask of 0 selects no day, so the rule could never occur and is refused.
    expect(await scheduler('ruleSave', { ...rule, daysMask: 0 }).catch((error: ChannelError) => error.code)).toBe(
      'badRequest',
    );
    expect(await scheduler('ruleSetEnabled', { ruleId: rule.ruleId, enabled: false })).toBe(true);
    // Turning the rule off also removes the booking it had made, so nothing is left to start from
    // a disabled rule.
    expect(await scheduler('list')).toEqual([]);
    expect(await scheduler('ruleDelete', { ruleId: rule.ruleId, stopRunning: false })).toBe(true);
    expect(await scheduler('ruleList')).toEqual([]);
  });
});

/** Waits for a file's first 37,600 bytes and then for a later write: a span written in one go would be 0 ms long. */
/**
 * Until the host has noted the growing file's span over more than one write: a file's size can grow
 * twice within one write, and a span of one write has no length.
 */
async function untilSpanned(host: RecordingsHost, path: string, label: string): Promise<void> {
  await until(
    () => {
      // The span is undefined until the host has noted the file, which just means another round of
      // waiting.
      const span = host.store.captureFile(path);
      return span !== undefined && span.endedMs > span.startedMs && existsSyncSize(path) > 37_600;
    },
    `${label} to be written over time`,
    30_000,
  );
}

/**
 * Counts a file that does not exist yet as 0 bytes, so a wait can begin before the capture has
 * created it. It is synchronous because the conditions given to `until` compare its result
 * directly.
 */
function existsSyncSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}
