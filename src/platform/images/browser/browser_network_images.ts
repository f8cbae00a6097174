// The page's picture loader: pictures come through the host's artwork route (kept on the host's disk),
// are decoded and scaled in a Web Worker and kept decoded in memory within the app's cache limits.
import { pictureAddress } from '../artwork_address';
import { DecodedImageCache } from '../decoded_image_cache';
import type { DecodeSize, ImageCacheLimits, NetworkImages, PictureHandle, RgbaImage } from '../network_images';
import { sharedPicture } from '../picture_handle';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../workers/worker_jobs';
import type { ImageJob, ImageJobReply, RgbaReply } from './image_decode_messages';
import { noteIgnoredFailure } from '../../failures/ignored_failure';

const imageWorker: WorkerModule = {
  url: new URL('./image_decode_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./image_decode_worker.ts', import.meta.url), { type: 'module' }),
};

/** A job without its id, as callers describe it. */
type JobRequest = ImageJob extends infer J ? (J extends ImageJob ? Omit<J, 'id'> : never) : never;

export interface BrowserNetworkImagesOptions {
  readonly token: string;
  readonly workers: WorkerJobs;
  /** Read whenever a picture is kept, so that limits set later (at start-up) apply. */
  readonly limits: () => ImageCacheLimits;
}

/**
 * One load shared by every caller that asks for the same key while it runs. `master` is the load's
 * own handle, kept until the last waiter has cloned it.
 */
interface LoadJob {
  readonly done: Promise<PictureHandle>;
  waiters: number;
  master: PictureHandle | undefined;
}

export class BrowserNetworkImages implements NetworkImages {
  readonly #token: string;
  readonly #workers: WorkerJobs;
  readonly #cache: DecodedImageCache;
  readonly #limits: () => ImageCacheLimits;
  readonly #loads = new Map<string, LoadJob>();
  #shared: ImageWorker | undefined;

  constructor(options: BrowserNetworkImagesOptions) {
    this.#token = options.token;
    this.#workers = options.workers;
    this.#limits = options.limits;
    this.#cache = new DecodedImageCache(options.limits());
  }

  async load(url: string, size: DecodeSize, signal?: AbortSignal): Promise<PictureHandle> {
    // The size is part of the key, so one address decoded at two sizes is two entries: width 320
    // alone ends in "#320x", with height 200 in "#320x200".
    const key = `${url}#${size.width}x${size.height ?? ''}`;
    const hit = this.#cache.take(key);
    if (hit !== undefined) return hit;
    let job = this.#loads.get(key);
    if (job === undefined) job = this.startLoad(key, url, size);
    // Counted before the await, so that the master cannot be released between the picture's
    // arrival and this caller's clone.
    job.waiters++;
    try {
      // An abort ends only this caller's wait. The load runs on for other waiters and for the
      // cache.
      const master = await untilAborted(job.done, signal);
      return master.clone();
    } finally {
      job.waiters--;
      // The last waiter out releases the master. If all leave before the picture arrives, `master`
      // is still undefined and startLoad releases it on arrival.
      if (job.waiters === 0 && job.master !== undefined) job.master.release();
    }
  }

  async decodeResize(bytes: Uint8Array, width: number): Promise<RgbaImage | null> {
    // One worker per decode: a picture that brings its decoder down takes nothing else with it.
    const worker = new ImageWorker(this.#workers);
    try {
      // The buffer is transferred, which detaches it, so the worker gets a copy and the caller's
      // bytes stay usable.
      const buffer = bytes.slice().buffer as ArrayBuffer;
      const reply = await worker.run({ kind: 'decode', bytes: buffer, width }, [buffer]);
      return 'rgba' in reply ? rgbaOf(reply.rgba) : null;
    } catch (error) {
      noteIgnoredFailure('decoding a picture', error);
      return null;
    } finally {
      worker.close();
    }
  }

  async fromRgba(image: RgbaImage): Promise<PictureHandle> {
    // The pixels may be a view into a larger buffer, hence the offset. A 10 × 10 image covers 400
    // bytes from there.
    const pixels = new Uint8ClampedArray(image.pixels.buffer, image.pixels.byteOffset, image.width * image.height * 4);
    const bitmap = await createImageBitmap(
      new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
    );
    return sharedPicture(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
  }

  async readScaled(picture: PictureHandle, maxSide: number): Promise<RgbaImage> {
    // Never scales up. With maxSide 1000, 4000 × 1000 becomes 1000 × 250, and 4000 × 1 becomes
    // 1000 × 1 because a side is kept at 1 or more.
    const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    // Transferring the bitmap itself would detach it for every other holder of the picture, so a
    // copy goes to the worker, which closes it.
    const copy = await createImageBitmap(picture.picture as ImageBitmap);
    const reply = await this.sharedWorker().run({ kind: 'scale', bitmap: copy, width, height }, [copy]);
    if (!('rgba' in reply)) throw new Error('The image worker sent no pixels');
    return rgbaOf(reply.rgba);
  }

  clearCache(): void {
    this.#cache.clear();
  }

  private startLoad(key: string, url: string, size: DecodeSize): LoadJob {
    // Made absolute against the page, because a worker resolves relative addresses against its own
    // script.
    const address = new URL(pictureAddress(url, this.#token), location.href).href;
    const done = this.sharedWorker()
      .run({ kind: 'load', url: address, width: size.width, height: size.height })
      .then((reply) => {
        if (!('bitmap' in reply)) throw new Error('The image worker sent no picture');
        const bitmap = reply.bitmap;
        return sharedPicture(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
      });
    const job: LoadJob = { done, waiters: 0, master: undefined };
    // No await lies between the lookup in load and this line, so two callers cannot both start the
    // same key.
    this.#loads.set(key, job);
    done.then(
      (master) => {
        this.#loads.delete(key);
        // Limits are applied before the put, so the new picture is judged by the current ones. The
        // cache clones its own handle, which leaves the master to the waiters.
        this.#cache.setLimits(this.#limits());
        this.#cache.put(key, master);
        job.master = master;
        if (job.waiters === 0) master.release();
      },
      () => this.#loads.delete(key),
    );
    return job;
  }

  private sharedWorker(): ImageWorker {
    // A worker that failed is replaced on the next use, not when it fails.
    if (this.#shared === undefined || this.#shared.broken) this.#shared = new ImageWorker(this.#workers);
    return this.#shared;
  }
}

/** One image worker and the jobs waiting on it; when it fails, every waiting job fails with it. */
class ImageWorker {
  readonly #port: WorkerPort<ImageJob, ImageJobReply>;
  readonly #waiting = new Map<number, { resolve: (reply: ImageJobReply) => void; reject: (error: Error) => void }>();
  #nextId = 1;
  broken = false;

  constructor(workers: WorkerJobs) {
    this.#port = workers.start<ImageJob, ImageJobReply>(imageWorker, { name: 'images' });
    this.#port.onMessage((reply) => {
      const waiter = this.#waiting.get(reply.id);
      // A reply whose job is no longer waiting is dropped.
      if (waiter === undefined) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply);
      else waiter.reject(new Error(reply.reason));
    });
    // An error event names no job, so all waiting ones are rejected and the worker is given up.
    this.#port.onError((error) => {
      this.broken = true;
      for (const waiter of this.#waiting.values()) waiter.reject(error);
      this.#waiting.clear();
      void this.#port.terminate();
    });
  }

  run(request: JobRequest, transfer: Transferable[] = []): Promise<ImageJobReply> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      // Registered under its id before the message goes out, since the reply is matched by id
      // alone and may come in any order.
      this.#waiting.set(id, { resolve, reject });
      this.#port.postMessage({ ...request, id } as ImageJob, transfer);
    });
  }

  /**
   * Does not settle jobs still waiting, so call it only once they are done, as decodeResize does.
   */
  close(): void {
    this.broken = true;
    void this.#port.terminate();
  }
}

function rgbaOf(reply: RgbaReply): RgbaImage {
  return { pixels: new Uint8Array(reply.pixels), width: reply.width, height: reply.height };
}

/**
 * Rejects with an AbortError on abort but does not stop `work`. The listener is removed when
 * `work` settles, so a long-lived signal does not collect them.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) return Promise.reject(new DOMException('Aborted', 'AbortError'));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
