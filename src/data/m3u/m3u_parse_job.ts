// Reads a playlist in a worker thread; on the calling thread when no worker is at hand or the
// worker dies before it answers.
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { LiveChannel } from '../models/live_channel';
import { M3uLoadError } from './m3u_load_error';
import type { M3uParseAnswer, M3uParseJob } from './m3u_parse_worker';
import { type M3uReading, type M3uSource, readM3uSource } from './m3u_reading';

const parseWorker: WorkerModule = {
  url: new URL('./m3u_parse_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./m3u_parse_worker.ts', import.meta.url), { type: 'module' }),
};

/** Throws `M3uLoadError` for a body that is not a usable playlist. */
export async function readM3uInWorker(source: M3uSource, workers: WorkerJobs | undefined): Promise<M3uReading> {
  const answer = workers === undefined ? undefined : await inWorker(source, workers);
  return answer ?? readM3uSource(source);
}

/** The worker's reading; nothing when no worker could start or it failed before it was done. */
function inWorker(source: M3uSource, workers: WorkerJobs): Promise<M3uReading | undefined> {
  let port: WorkerPort<M3uParseJob, M3uParseAnswer>;
  try {
    port = workers.start<M3uParseJob, M3uParseAnswer>(parseWorker, { name: 'm3u-parse' });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve, reject) => {
    let text = source.kind === 'saved' ? source.text : '';
    let ended = false;
    const channels: LiveChannel[] = [];
    const finish = () => {
      ended = true;
      stopMessages();
      stopErrors();
      port.terminate().catch(() => {});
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
