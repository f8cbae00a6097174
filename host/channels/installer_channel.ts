// "zanvikor/installer": the package installer as this machine offers it. A package is downloaded into one
// staging file in the data folder (0600), measured and hashed; it is never opened, unpacked or run. Whether
// installing is allowed is a device setting; "install" only answers what the platform's installer would.
import { createHash } from 'node:crypto';
import { open, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChannelRegistry, EventSink } from '../../src/platform/channels/channel_registry';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { HttpClient } from '../../src/platform/http/http_client';
import { requireHttpUrl } from '../../src/platform/http/http_url';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import {
  installerChannel,
  type InstallerDownloadProgress,
  type StagedPackage,
} from '../../src/core/update/installer_protocol';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import type { DeviceConfig } from '../device_config';
import { argsObject } from './channel_args';
import { measureFreeSpaceMb } from './device_channel';

/**
 * The name is fixed, so a new download replaces the previous file, and a file left behind by an
 * earlier process still goes at the next download or delete.
 */
export const stagingFileName = 'zanvikor-update.apk';
/** No package of this app comes near it; a server that sends more is cut off. */
export const maxPackageBytes = 1024 * 1024 * 1024;
/**
 * Bounds both timeouts of the HEAD request, but only the first one of the download, which may idle
 * for longer between chunks.
 */
const connectTimeoutMs = 20_000;
const receiveTimeoutMs = 300_000;
/** Progress events are sent at most this often (the last one always). */
const progressIntervalMs = 100;
/**
 * Free space is configured and measured in units of 1024 * 1024 bytes, so 500 is answered as
 * 524,288,000.
 */
const bytesPerMb = 1024 * 1024;

export interface InstallerChannelOptions {
  readonly dataDir: string;
  readonly device: DeviceConfig;
  readonly http?: HttpClient;
}

/**
 * What is remembered of a finished download: its byte count, up to four leading bytes and the hex
 * SHA-256 of the whole content.
 */
interface Staged {
  readonly length: number;
  readonly head: readonly number[];
  readonly sha256: string;
}

export function registerInstallerChannel(
  registry: ChannelRegistry,
  { dataDir, device, http = new NodeHttpClient() }: InstallerChannelOptions,
): void {
  const stagingPath = join(dataDir, stagingFileName);
  // Shared by every listener of this registration. It is checked and set with no await in between,
  // so two listens cannot both start writing the one staging file.
  let downloading = false;
  // Set only when a download has completed in this process; a file already on disk at start is not
  // reported as staged.
  let staged: Staged | null = null;

  // Forgets the package before removing the file, so stagedFile never offers one that is about to
  // vanish. An absent file counts as deleted because of force; a failed removal is noted and
  // answered with false instead of thrown.
  const deleteStaged = async (): Promise<boolean> => {
    staged = null;
    try {
      await rm(stagingPath, { force: true });
      return true;
    } catch (error) {
      noteIgnoredFailure('deleting the staged update', error);
      return false;
    }
  };

  registry.registerMethodChannel(installerChannel, {
    canInstall: () => device.installAllowed === true,
    openInstallSettings: () => null,
    freeBytes: () => {
      // A configured value wins over the measurement, and a configured 0 counts too, since only
      // null or undefined falls through.
      const mb = device.freeSpaceMb ?? measureFreeSpaceMb(dataDir);
      return mb === undefined ? null : mb * bytesPerMb;
    },
    // Nothing on this machine can be freed on the app's behalf.
    reclaimSpace: () => false,
    contentLength: async (args) => contentLength(http, urlArg(args)),
    stagedFile: (): StagedPackage | null => (staged === null ? null : { path: stagingPath, ...staged }),
    // Refused while a download runs, because the file is then being written.
    deleteStaged: () => (downloading ? false : deleteStaged()),
    install: async (args) => {
      const { path } = argsObject(args);
      // Both halves are needed: the path alone would match before any download has finished, and a
      // staged package alone would let the caller name another file.
      if (path !== stagingPath || staged === null)
        throw new ChannelError('badRequest', 'only the staged package can be installed');
      // Rejects when the file has disappeared from disk although its record is still held in
      // memory.
      await stat(stagingPath);
      return device.installAllowed === true;
    },
  });

  registry.registerEventChannel(installerChannel, (args, sink) => {
    const url = urlArg(args);
    if (downloading) throw new ChannelError('failed', 'a download is already running');
    downloading = true;
    const abort = new AbortController();
    // Runs in the background so that the cancel function below can be returned at once; outcomes
    // reach the listener through the sink.
    void (async () => {
      // The old package goes first, so a download that fails leaves nothing staged rather than the
      // previous version.
      await deleteStaged();
      try {
        // Assigned once the file is closed and before done is sent, so a listener that reacts to
        // done finds the package through stagedFile.
        staged = await download(http, url, stagingPath, sink, abort.signal);
        sink.done();
      } catch (error) {
        // Removes the partial file before the listener hears of the error.
        await deleteStaged();
        sink.error(error);
      } finally {
        downloading = false;
      }
    })();
    // Aborting only signals. The flag stays set until the download has settled and its cleanup has
    // run, so a new listen straight after a cancel can still be refused.
    return () => abort.abort();
  });
}

function urlArg(args: unknown): string {
  const { url } = argsObject(args);
  if (typeof url !== 'string') throw new ChannelError('badRequest', 'url must be a text');
  try {
    return requireHttpUrl(url).href;
  } catch (error) {
    throw new ChannelError('badRequest', (error as Error).message);
  }
}

/** The "content-length" of a HEAD request; 0 when missing, unreadable or on any failure. */
async function contentLength(http: HttpClient, url: string): Promise<number> {
  try {
    const response = await http.send({
      url,
      method: 'HEAD',
      timeoutMs: connectTimeoutMs,
      idleTimeoutMs: connectTimeoutMs,
    });
    response.cancel();
    const header = response.headers['content-length']?.trim() ?? '';
    // Only plain digits count: "1048576" gives 1048576, while "-1" or "12 MB" gives 0, which
    // stands for an unknown size.
    return /^\d+$/.test(header) ? Number(header) : 0;
  } catch (error) {
    noteIgnoredFailure('update size request', error);
    return 0;
  }
}

async function download(
  http: HttpClient,
  url: string,
  path: string,
  sink: EventSink,
  signal: AbortSignal,
): Promise<Staged> {
  const response = await http.send({
    url,
    timeoutMs: connectTimeoutMs,
    idleTimeoutMs: receiveTimeoutMs,
    maxBytes: maxPackageBytes,
    signal,
  });
  if (response.status !== 200) {
    response.cancel();
    throw new ChannelError('failed', `The server answered ${response.status}`);
  }
  const header = response.headers['content-length']?.trim() ?? '';
  const total = /^\d+$/.test(header) ? Number(header) : 0;
  // The mode applies only when open creates the file; the chmod below covers one that already
  // existed.
  const file = await open(path, 'w', 0o600);
  const hash = createHash('sha256');
  const head: number[] = [];
  let received = 0;
  let lastSent = 0;
  // With an event sent at 1000 ms, a chunk at 1060 ms is skipped and one at 1100 ms is reported.
  // Forced calls ignore the interval.
  const progress = (force: boolean) => {
    const now = Date.now();
    if (!force && now - lastSent < progressIntervalMs) return;
    lastSent = now;
    sink.emit({ received, total } satisfies InstallerDownloadProgress);
  };
  try {
    await file.chmod(0o600);
    progress(true);
    const reader = response.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      const chunk = read.value;
      received += chunk.byteLength;
      // Counts the bytes that really arrive, so it holds whatever content-length claimed. The
      // chunk that crosses the limit is neither hashed nor written.
      if (received > maxPackageBytes) throw new ChannelError('failed', 'The package is too large');
      // The leading bytes may span chunks: with chunks of 3 and 5 bytes, three come from the first
      // and one from the second.
      for (let i = 0; head.length < 4 && i < chunk.byteLength; i++) head.push(chunk[i]);
      hash.update(chunk);
      await file.write(chunk);
      progress(false);
    }
    progress(true);
  } finally {
    // Closes on failure as well, before the caller deletes the partial file.
    await file.close();
  }
  return { length: received, head, sha256: hash.digest('hex') };
}
