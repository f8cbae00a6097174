// Reads or counts a playlist in a worker thread; on the calling thread when no worker is at hand
// or the worker dies before it answers.
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { LiveChannel } from '../models/live_channel';
import { M3uLoadError } from './m3u_load_error';
import type { M3uParseAnswer, M3uParseJob } from './m3u_parse_worker';
import { countM3uEntries, type M3uReading, type M3uSource, readM3uSource } from './m3u_reading';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

const parseWorker: WorkerModule = {
  url: new URL('./m3u_parse_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./m3u_parse_worker.ts', import.meta.url), { type: 'module' }),
};

/** Throws `M3uLoadError` for a body that is not a usable playlist. */
export async function readM3uInWorker(source: M3uSource, workers: WorkerJobs | undefined): Promise<M3uReading> {
  const answer = workers === undefined ? undefined : await inWorker(source, workers);
  return answer ?? readM3uSource(source);
}

/**
 * The number of entries of a downloaded body, counted in a worker thread. Throws `M3uLoadError`
 * when the body's charset refuses it.
 */
export async function countM3uInWorker(bytes: Uint8Array, contentType: string | undefined, workers: WorkerJobs | undefined): Promise<number> {
  const port = workers === undefined ? undefined : startParseWorker(workers);
  const answer = port === undefined ? undefined : await countIn(port, bytes, contentType);
  return answer ?? countM3uEntries(bytes, contentType);
}

function startParseWorker(workers: WorkerJobs): WorkerPort<M3uParseJob, M3uParseAnswer> | undefined {
  try {
    return workers.start<M3uParseJob, M3uParseAnswer>(parseWorker, { name: 'm3u-parse' });
  } catch {
    return undefined;
  }
}

/** The worker's count; nothing when it failed before it answered. */
function countIn(port: WorkerPort<M3uParseJob, M3uParseAnswer>, bytes: Uint8Array, contentType: string | undefined): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      stopMessages();
      stopErrors();
      port.terminate().catch(ignoreFailure('parse worker not stopped'));
    };
    const stopMessages = port.onMessage((answer) => {
      if (answer.type === 'count') {
        finish();
        resolve(answer.count);
      } else if (answer.type === 'failed') {
        finish();
        reject(new M3uLoadError(answer.problem, answer.message));
      }
    });
    const stopErrors = port.onError(() => {
      finish();
      resolve(undefined);
    });
    port.postMessage({ kind: 'count', bytes, contentType });
  });
}

/** The worker's reading; nothing when no worker could start or it failed before it was done. */
function inWorker(source: M3uSource, workers: WorkerJobs): Promise<M3uReading | undefined> {
  const port = startParseWorker(workers);
  if (port === undefined) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    let text = source.kind === 'saved' ? source.text : '';
    let ended = false;
    const channels: LiveChannel[] = [];
    const finish = () => {
      ended = true;
      stopMessages();
      stopErrors();
      port.terminate().catch(ignoreFailure('parse worker not stopped'));
    };
    const stopMessages = port.onMessage((answer) => {
      switch (answer.type) {
        case 'text':
          text += answer.text;
          break;
        case 'channels':
          for (const channel of answer.channels) channels.push(channel);
          // Asking for the next slice only after a turn of the event loop lets other work in
          // between, also where a runtime hands over queued messages in one go.
          setTimeout(() => {
            if (!ended) port.postMessage({ kind: 'next' });
          }, 0);
          break;
        case 'done':
          finish();
          resolve({ text, catalogue: { channels, categories: answer.categories } });
          break;
        case 'failed':
          finish();
          reject(new M3uLoadError(answer.problem, answer.message));
          break;
      }
    });
    const stopErrors = port.onError(() => {
      finish();
      resolve(undefined);
    });
    port.postMessage(source);
  });
}
