// Decodes saved content-cache payloads: long texts in a worker, so that a big catalogue never
// blocks the screen; records are built from them in slices with yields between.
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { JsonObject } from '../models/parse_helpers';
import { decodeSavedPayload, type SavedPayloadAnswer, type SavedPayloadJob } from './saved_payload';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { yieldToEventLoop } from '../../platform/tasks/event_loop_yield';

const payloadWorker: WorkerModule = {
  url: new URL('./content_cache_json_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./content_cache_json_worker.ts', import.meta.url), { type: 'module' }),
};

/** Payloads up to this many characters are decoded on the calling thread. */
export const inThreadPayloadLimit = 1_048_576;
/** Records are built this many at a time. */
export const mapSliceSize = 2000;

export class CachedPayloadDecoder {
  /** `workers` absent: everything is decoded on the calling thread. */
  constructor(private readonly workers: WorkerJobs | undefined) {}

  /** The JSON objects of a saved array (other elements skipped); nothing when it is not a JSON array. */
  async decodeList(text: string): Promise<JsonObject[] | undefined> {
    const answer = await this.decode({ kind: 'list', text });
    return answer.type === 'decoded' ? (answer.value as JsonObject[]) : undefined;
  }

  /** The JSON object of a saved text, or nothing. */
  async decodeMap(text: string): Promise<JsonObject | undefined> {
    const answer = await this.decode({ kind: 'map', text });
    return answer.type === 'decoded' ? (answer.value as JsonObject) : undefined;
  }

  private async decode(job: SavedPayloadJob): Promise<SavedPayloadAnswer> {
    if (job.text.length > inThreadPayloadLimit) {
      const answer = await this.inWorker(job);
      if (answer !== undefined) return answer;
    }
    return decodeSavedPayload(job);
  }

  /** The worker's answer, or nothing when no worker could start or it failed before answering. */
  private inWorker(job: SavedPayloadJob): Promise<SavedPayloadAnswer | undefined> {
    if (this.workers === undefined) return Promise.resolve(undefined);
    let port: WorkerPort<SavedPayloadJob, SavedPayloadAnswer>;
    try {
      port = this.workers.start<SavedPayloadJob, SavedPayloadAnswer>(payloadWorker, { name: 'content-cache-json' });
    } catch (error) {
      noteIgnoredFailure('starting the saved-copy decoder worker; decoded here instead', error);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const finish = (result: SavedPayloadAnswer | undefined) => {
        stopMessages();
        stopErrors();
        port.terminate().catch(ignoreFailure('payload worker not stopped'));
        resolve(result);
      };
      const stopMessages = port.onMessage(finish);
      const stopErrors = port.onError(() => finish(undefined));
      port.postMessage(job);
    });
  }
}

/** Maps `items` to records, 2000 at a time with a yield to the event loop between slices. */
export async function mapInSlices<T>(items: readonly JsonObject[], read: (map: JsonObject) => T): Promise<T[]> {
  if (items.length <= mapSliceSize) return items.map((item) => read(item));
  const records: T[] = [];
  for (let from = 0; from < items.length; from += mapSliceSize) {
    if (from > 0) await yieldToEventLoop();
    const end = Math.min(items.length, from + mapSliceSize);
    for (let i = from; i < end; i++) records.push(read(items[i]));
  }
  return records;
}
