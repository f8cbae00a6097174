// A client thread of the sync bench: sends the request bodies it is given all at once, as that many
// devices would, and answers how long each took. Bodies come serialised, so the thread only sends.
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientBatch {
  readonly path: string;
  readonly bodies: readonly string[];
}

const { url } = workerData as { url: string };

async function send(path: string, body: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return performance.now() - started;
}

parentPort?.on('message', (batch: ClientBatch) => {
  Promise.all(batch.bodies.map((body) => send(batch.path, body))).then(
    (times) => parentPort?.postMessage({ times }),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
});
