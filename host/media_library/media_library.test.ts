/*
 * Starts a real host over a temporary media folder and asks it, through the media channel, what it
 * lists, pictures and confirms. The folder mixes real media with text, a hidden file, links and a
 * playlist named as a video, and a second folder beside it holds files that must not show up.
 * Channel calls run in process, while thumbnails are also fetched over HTTP. All tests share the
 * one host and folder, so a test that adds a file removes it again.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaLibraryMethod } from '../../src/data/media_library/media_library_channel';
import { mediaThumbnailPath } from '../../src/platform/images/media_thumbnail_address';
import { mediaChannel } from '../../src/data/recordings/recording_channels';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type RunningHost, startHost } from '../host_server';

/**
 * The fields these tests read from a listing. The type is asserted, not checked at run time;
 * duration is in milliseconds.
 */
interface ListedFile {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly duration: number;
}

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-media-library-'));
const folder = join(tmp, 'Media');
const outside = join(tmp, 'Private');
let host: RunningHost;
let channels: InProcessHostChannels;
const call = <T>(method: string, args?: unknown) => channels.invokeMethod<T>(mediaChannel, method, args);

beforeAll(async () => {
  mkdirSync(join(tmp, 'ui'));
  mkdirSync(join(folder, 'Holidays'), { recursive: true });
  mkdirSync(outside);
  copyFileSync(mediaFixtures().movieMp4, join(folder, 'Beach.mp4'));
  copyFileSync(mediaFixtures().movieMp4, join(folder, 'Holidays', 'Hills.mp4'));
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=2',
    join(folder, 'Song.mp3'),
  ]);
  // Dropped for its extension, before its content matters.
  writeFileSync(join(folder, 'notes.txt'), 'not media');
  // Has a media extension, so it is the leading dot that makes the walk skip it.
  writeFileSync(join(folder, '.hidden.mp4'), 'hidden');
  // Links: one to a file of the folder (listed once, by its real path), one out of the folder (never).
  symlinkSync(join(folder, 'Beach.mp4'), join(folder, 'Beach again.mp4'));
  copyFileSync(mediaFixtures().movieMp4, join(outside, 'Secret.mp4'));
  // The link's own path is inside the folder, but files are judged by their real path, which is
  // not.
  symlinkSync(join(outside, 'Secret.mp4'), join(folder, 'Secret.mp4'));
  // readdir reports a link to a folder as a link, not a directory, so the walk doesn't go down
  // into it. It resolves to a path with no media extension and is dropped.
  symlinkSync(outside, join(folder, 'Private'));
  // A playlist named as a video, naming a file outside the folder.
  copyFileSync(mediaFixtures().movieMp4, join(outside, 'red.mp4'));
  // Its name and place both pass, so only its content, which starts as a playlist, keeps it out of
  // the listing.
  writeFileSync(join(folder, 'holiday.mp4'), hlsNaming('../Private/red.mp4'));
  // Port 0 lets the system choose a free port; get reads the chosen one from host.port.
  host = await startHost({
    port: 0,
    dataDir: join(tmp, 'data'),
    uiDir: join(tmp, 'ui'),
    mediaFolders: [folder],
    log: () => {},
  });
  channels = new InProcessHostChannels(host.registry);
}, 120_000);

afterAll(async () => {
  // Either may be unset if the setup failed, and the folder should still be removed. The host
  // closes first, as its data folder lies in there.
  channels?.close();
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** A 96-byte HLS playlist of one segment, the file `segment`. */
function hlsNaming(segment: string): string {
  const text = `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n${segment}\n#EXT-X-ENDLIST\n`;
  // Pads with spaces to 95 characters and ends with a newline. For ../Private/red.mp4 the text is
  // 79 long, so 16 spaces are added. A text already longer than 95 would not be cut.
  return text.padEnd(96 - 1, ' ').concat('\n');
}

/**
 * Resolves for error statuses too, so that a 401 or 404 can be compared; it rejects when the
 * request itself fails.
 */
function get(path: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the media library on the host', () => {
  it('lists the videos and the music of the named folders with lengths, never a file outside them', async () => {
    const videos = await call<ListedFile[]>(MediaLibraryMethod.listVideos);
    // "Beach again.mp4" resolves to Beach.mp4, which the walk has already seen, so it adds no
    // third name. Sorting keeps the walk's order out of the check.
    expect(videos.map((file) => file.name).sort()).toEqual(['Beach.mp4', 'Hills.mp4']);
    expect(videos.every((file) => file.path.startsWith(folder) && file.size > 0 && file.duration > 0)).toBe(true);
    const music = await call<ListedFile[]>(MediaLibraryMethod.listAudio);
    // Rounded to whole seconds, as an encoded tone need not last exactly 2000 ms.
    expect(music.map((file) => [file.name, Math.round(file.duration / 1000)])).toEqual([['Song.mp3', 2]]);
    // The ids hold for the run.
    expect((await call<ListedFile[]>(MediaLibraryMethod.listVideos)).map((file) => file.id)).toEqual(
      videos.map((file) => file.id),
    );
    expect(await call(MediaLibraryMethod.hasPermission)).toBe(true);
  });

  it('makes a thumbnail of a listed video and serves it by id with the session token only', async () => {
    const [video] = await call<ListedFile[]>(MediaLibraryMethod.listVideos);
    const address = await call<string>(MediaLibraryMethod.thumbnail, { id: video.id, video: true });
    expect(address).toBe(`${mediaThumbnailPath}?id=${video.id}`);
    const picture = await get(`${address}&token=${host.token}`);
    // A JPEG starts with the bytes ff d8, so the body is checked as well as the declared type.
    expect([picture.status, picture.type, picture.body.subarray(0, 2).toString('hex')]).toEqual([
      200,
      'image/jpeg',
      'ffd8',
    ]);
    // The id is right but belongs to a video, so asking for it as music gives null, just as an id
    // that no listing gave out does.
    expect(await call(MediaLibraryMethod.thumbnail, { id: video.id, video: false })).toBeNull();
    expect(await call(MediaLibraryMethod.thumbnail, { id: 99_999, video: true })).toBeNull();
    // A missing token gives 401 even for a good id. With the token, a well-formed but unknown id
    // gives 404, and an id that is not a number, such as a path, gives 400.
    for (const [path, status] of [
      [`${address}`, 401],
      [`${mediaThumbnailPath}?id=99999&token=${host.token}`, 404],
      [`${mediaThumbnailPath}?id=..%2F1&token=${host.token}`, 400],
      [`${mediaThumbnailPath}?id=${encodeURIComponent(video.path)}&token=${host.token}`, 400],
    ] as const)
      expect((await get(path)).status, path).toBe(status);
  }, 60_000);

  it('reads a listed file only as the media type its content has now', async () => {
    const swapped = join(folder, 'Holidays', 'Swapped.mp4');
    copyFileSync(mediaFixtures().movieMp4, swapped);
    // The listing has to come before the swap: it gives the file its id while the content is still
    // a real video.
    const listed = (await call<ListedFile[]>(MediaLibraryMethod.listVideos)).find(
      (file) => file.name === 'Swapped.mp4',
    );
    // Path and id stay the same and only the content changes, so the null below shows that the
    // type is read again when the thumbnail is asked for.
    writeFileSync(swapped, hlsNaming('../../Private/red.mp4'));
    expect(await call(MediaLibraryMethod.thumbnail, { id: listed?.id, video: true })).toBeNull();
    unlinkSync(swapped);
  }, 60_000);

  it('says which remembered paths are still files of the folders', async () => {
    const paths = [
      join(folder, 'Beach.mp4'),
      join(folder, 'Holidays', '..', 'Song.mp3'),
      join(outside, 'Secret.mp4'),
      join(folder, 'Secret.mp4'),
      join(folder, 'Private', 'Secret.mp4'),
      join(folder, 'notes.txt'),
      join(folder, 'Gone.mp4'),
      'Beach.mp4',
    ];
    // Answers come in the order of the paths. The false ones are a file outside, a link to it, the
    // same file through the linked folder, a type that is not media, a missing file, and a bare
    // name, which is looked up from the working directory.
    expect(await call(MediaLibraryMethod.filesExist, { paths })).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    await expect(call(MediaLibraryMethod.filesExist, { paths: [1] })).rejects.toThrow(/paths/);
    // A file of its own, so the other tests' listing keeps its files.
    const gone = join(folder, 'Holidays', 'Gone soon.mp4');
    copyFileSync(mediaFixtures().movieMp4, gone);
    expect(await call(MediaLibraryMethod.filesExist, { paths: [gone] })).toEqual([true]);
    unlinkSync(gone);
    // The same path was true a moment ago, so the answer has to come from the disk at each call.
    expect(await call(MediaLibraryMethod.filesExist, { paths: [gone] })).toEqual([false]);
  });
});
