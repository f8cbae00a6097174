// A client thread of the sync bench: sends the request bodies it is given all at once, as that many
// devices would, and answers how long each took. Bodies come serialised, and requests go over
// node:http with kept-alive connections, so the thread spends little of its own on each request.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientBatch {
  readonly path: string;
  readonly bodies: readonly string[];
}

const { url } = workerData as { url: string };
const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });

function send(path: string, body: string): Promise<number> {
  const started = performance.now();
  const bytes = Buffer.from(body);
  return new Promise<number>((resolve, reject) => {
    const req = request(
      url + path,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': bytes.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          if (res.statusCode !== 200)
            reject(
              new Error(`${path} answered ${res.statusCode}: ${Buffer.concat(chunks).toString('utf8').slice(0, 200)}`),
            );
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

parentPort?.on('message', (batch: ClientBatch) => {
  Promise.all(batch.bodies.map((body) => send(batch.path, body))).then(
    (times) => parentPort?.postMessage({ times }),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
});
