// The diagnostics sampler thread: a second client on the player's mpv socket that reads the
// sample properties once a period, so samples keep their timing when the app's thread is busy.
import { parentPort } from 'node:worker_threads';
import { MpvIpcConnection } from './mpv_ipc_connection';
import { scrubRecordedFailures } from '../../src/core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const maxValueChars = 65_536;

type StartMessage = readonly ['start', string, readonly string[], readonly string[], number, number];

const port = parentPort;

async function readProp(ipc: MpvIpcConnection, name: string): Promise<string | null> {
  try {
    const value = await ipc.command(['get_property_string', name]);
    return typeof value === 'string' ? value.slice(0, maxValueChars) : null;
  } catch {
    // fallback: an unreadable property is sampled as none
    return null;
  }
}

async function readAll(ipc: MpvIpcConnection, names: readonly string[]): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  for (const name of names) values.push(await readProp(ipc, name));
  return values;
}

const wallUs = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

async function run(start: StartMessage): Promise<void> {
  if (port === null) return;
  const [, socketPath, sample, slow, every, periodMs] = start;
  let ipc: MpvIpcConnection;
  try {
    ipc = await MpvIpcConnection.connect(socketPath);
  } catch {
    // fallback: the failure is the sampler's answer
    port.postMessage(['fail']);
    return;
  }
  const all = [...sample, ...slow];
  let tick = 0;
  let stopped = false;
  let busy = false;
  const timer = setInterval(() => {
    if (stopped || busy) return;
    const names = tick++ % every === 0 ? all : sample;
    busy = true;
    const began = performance.now();
    void readAll(ipc, names).then((values) => {
      busy = false;
      if (!stopped) port.postMessage(['b', wallUs(), Math.round((performance.now() - began) * 1000), names, values]);
    });
  }, periodMs);
  // The player went away: this thread has nothing left to read.
  ipc.onClose(() => {
    if (!stopped) process.exit(1);
  });
  port.on('message', (message: unknown) => {
    if (message === 'stop') {
      stopped = true;
      clearInterval(timer);
      ipc.close();
      port.postMessage(['stopped']);
      port.close();
      return;
    }
    if (Array.isArray(message) && message.length === 3 && message[0] === 'once' && !stopped) {
      const [, id, names] = message as [string, number, string[]];
      const began = performance.now();
      void readAll(ipc, names).then((values) => {
        port.postMessage(['o', id, wallUs(), Math.round((performance.now() - began) * 1000), names, values]);
      });
    }
  });
  port.postMessage(['ready']);
}

port?.once('message', (message: unknown) => {
  if (Array.isArray(message) && message[0] === 'start') void run(message as unknown as StartMessage);
  else port.postMessage(['fail']);
});
