// The libmpv options of one engine: probe and cache sizes by buffer depth and device RAM, cache
// pauses for seekable desktop titles, and the software-sync set for decoding without hardware.

export const vlcUserAgent = 'VLC/3.0.20 LibVLC/3.0.20';

/** Frame dropping and sync that keep software decoding smooth; set once and kept. */
export const softwareSyncOptions: readonly (readonly [name: string, value: string])[] = [
  ['framedrop', 'decoder+vo'],
  ['vd-lavc-framedrop', 'nonref'],
  ['video-sync', 'audio'],
  ['hr-seek-framedrop', 'yes'],
];

export interface MkTuning {
  readonly hwdec: string;
  readonly deepBuffer: boolean;
  readonly desktop: boolean;
  readonly networkVod: boolean;
  readonly lowRam: boolean;
}

/** Option name to value, in the order they are set. */
export function mkTuningOptions({ hwdec, deepBuffer, desktop, networkVod, lowRam }: MkTuning): Map<string, string> {
  const deep = deepBuffer && !lowRam;
  const seekable = deep || networkVod;
  const pauseForCache = desktop && seekable;
  const cacheSecs = deep ? '60' : lowRam ? '4' : '8';
  const options = new Map<string, string>([
    ['hwdec', hwdec],
    ['demuxer-lavf-analyzeduration', deep ? '10' : '1'],
    ['demuxer-lavf-probesize', deep ? '32000000' : '1000000'],
    ['cache', 'yes'],
    ['cache-secs', cacheSecs],
    ['demuxer-readahead-secs', cacheSecs],
    ['demuxer-max-bytes', deep ? '128MiB' : lowRam ? '24MiB' : '96MiB'],
    ['demuxer-max-back-bytes', lowRam ? '8MiB' : '32MiB'],
    ['cache-pause-initial', pauseForCache ? 'yes' : 'no'],
    ['cache-pause', pauseForCache ? 'yes' : 'no'],
  ]);
  if (pauseForCache) options.set('cache-pause-wait', '4');
  options.set('network-timeout', '20');
  if (desktop) options.set('user-agent', vlcUserAgent);
  if (seekable) {
    options.set('force-seekable', 'yes');
    options.set('stream-lavf-o', 'seekable=1');
  }
  if (!desktop && hwdec === 'no') for (const [name, value] of softwareSyncOptions) options.set(name, value);
  return options;
}
