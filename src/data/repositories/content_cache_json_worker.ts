// Worker: decodes long saved content-cache payloads off the app's thread.
import { decodeSavedPayload, type SavedPayloadAnswer, type SavedPayloadJob } from './saved_payload';

interface WorkerChannel {
  postMessage(answer: SavedPayloadAnswer): void;
  onMessage(listener: (job: SavedPayloadJob) => void): void;
}

interface DedicatedWorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface ThreadPort {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): void;
}

/** A Web Worker's scope, or a worker thread's parent port: this module runs under both. */
function channelToStarter(): WorkerChannel {
  if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'function') {
    const scope = globalThis as unknown as DedicatedWorkerScope;
    return {
      postMessage: (answer) => scope.postMessage(answer),
      onMessage: (listener) => scope.addEventListener('message', (event) => listener(event.data as SavedPayloadJob)),
    };
  }
  const threads = process.getBuiltinModule('node:worker_threads') as { parentPort: ThreadPort | null };
  const port = threads.parentPort;
  if (port === null) throw new Error('content_cache_json_worker runs only as a worker');
  return {
    postMessage: (answer) => port.postMessage(answer),
    onMessage: (listener) => port.on('message', (message) => listener(message as SavedPayloadJob)),
  };
}

const channel = channelToStarter();
channel.onMessage((job) => channel.postMessage(decodeSavedPayload(job)));
