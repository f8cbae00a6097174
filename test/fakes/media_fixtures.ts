// Media made with ffmpeg for playback tests: an HLS master with two variants and two audio tracks,
// a minute of MPEG-TS to serve as a live stream, a 10 s MPEG-TS clip whose timestamps restart at
// every loop of a live stream, a progressive MP4, and an HEVC MP4 that Chromium
// cannot decode. Made once and kept in a temp folder for later runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MediaFixtures {
  readonly dir: string;
  /** master.m3u8 and its variant, audio and segment files. */
  readonly hlsDir: string;
  /** 60 s of 320x240 at 25 fps with AAC, to be paced out as a live stream. */
  readonly liveTs: string;
  readonly liveSeconds: number;
  /** 10 s of MPEG-TS, looped as a live stream whose timestamps restart every 10 s. */
  readonly loopTs: string;
  readonly loopSeconds: number;
  /** 10 s, with its index at the front. */
  readonly movieMp4: string;
  /** 20 s of HEVC ("hvc1") with AAC, index at the front: the native engine refuses it. */
  readonly hevcMp4: string;
}

const version = 'v3';
const liveSeconds = 60;
const loopSeconds = 10;
const source = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'];
const video = [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '25',
  '-keyint_min',
  '25',
  '-sc_threshold',
  '0',
];
const hevcVideo = [
  '-c:v',
  'libx265',
  '-preset',
  'ultrafast',
  '-pix_fmt',
  'yuv420p',
  '-tag:v',
  'hvc1',
  '-x265-params',
  'log-level=error:keyint=25',
];
const audio = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];

let made: MediaFixtures | undefined;

/** The fixtures, made on first use; several test files may ask at once. */
export function mediaFixtures(): MediaFixtures {
  if (made !== undefined) return made;
  const dir = join(tmpdir(), `zanvikor-media-${version}`);
  const fixtures: MediaFixtures = {
    dir,
    hlsDir: join(dir, 'hls'),
    liveTs: join(dir, 'live.ts'),
    liveSeconds,
    loopTs: join(dir, 'loop.ts'),
    loopSeconds,
    movieMp4: join(dir, 'movie.mp4'),
    hevcMp4: join(dir, 'hevc.mp4'),
  };
  if (!existsSync(join(dir, 'complete'))) {
    const work = `${dir}.${process.pid}.${Date.now()}`;
    mkdirSync(join(work, 'hls'), { recursive: true });
    try {
      makeAll(work);
      writeFileSync(join(work, 'complete'), '');
      try {
        renameSync(work, dir);
      } catch {
        // Another test process finished first; its copy is as good.
        if (!existsSync(join(dir, 'complete'))) throw new Error(`Could not keep the media fixtures in ${dir}`);
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  made = fixtures;
  return fixtures;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

function makeAll(work: string): void {
  ffmpeg([
    ...source,
    '-t',
    String(liveSeconds),
    ...video,
    '-b:v',
    '300k',
    ...audio,
    '-f',
    'mpegts',
    join(work, 'live.ts'),
  ]);
  ffmpeg([
    ...source,
    '-t',
    String(loopSeconds),
    ...video,
    '-b:v',
    '300k',
    ...audio,
    '-f',
    'mpegts',
    join(work, 'loop.ts'),
  ]);
  ffmpeg([...source, '-t', '10', ...video, ...audio, '-movflags', '+faststart', join(work, 'movie.mp4')]);
  ffmpeg([...source, '-t', '20', ...hevcVideo, ...audio, '-movflags', '+faststart', join(work, 'hevc.mp4')]);
  const hls = join(work, 'hls');
  ffmpeg([
    ...source,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=660',
    '-filter_complex',
    '[0:v]split=2[v0][v1];[v1]scale=160:120[v1s]',
    '-map',
    '[v0]',
    '-map',
    '[v1s]',
    '-map',
    '1:a',
    '-map',
    '2:a',
    '-t',
    '12',
    ...video,
    '-b:v:0',
    '400k',
    '-b:v:1',
    '150k',
    ...audio,
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(hls, '%v_%03d.ts'),
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    'v:0,agroup:aud,name:v320 v:1,agroup:aud,name:v160 a:0,agroup:aud,language:eng,name:English,default:yes a:1,agroup:aud,language:deu,name:Deutsch',
    join(hls, '%v.m3u8'),
  ]);
  // This ffmpeg names audio renditions by number; give them their languages' names.
  const master = join(hls, 'master.m3u8');
  const text = readFileSync(master, 'utf8')
    .replace(/NAME="[^"]*",(DEFAULT=\w+,)?LANGUAGE="eng"/, 'NAME="English",$1LANGUAGE="eng"')
    .replace(/NAME="[^"]*",(DEFAULT=\w+,)?LANGUAGE="deu"/, 'NAME="Deutsch",$1LANGUAGE="deu"');
  writeFileSync(master, text);
  if (statSync(join(work, 'live.ts')).size === 0) throw new Error('ffmpeg made an empty live stream');
}
