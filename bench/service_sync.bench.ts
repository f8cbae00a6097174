// The stand-in under the account sync's load, on loopback and in a process of its own: 200 devices
// of their own accounts with 100 favourites each pushing at once, 20 and then 200 at a time; then 50
// devices of one account, where a pull with the last cursor should carry what changed and not the
// household's 5,000 rows, and the other accounts push at once while that household changes and
// pulls. Requests sent at once go from a few client threads, as from that many
// devices, so that one bench thread is not what they queue for. The service and the client threads
// run on cores of their own (the last `--client-cores` of those the bench may use go to the client),
// so that the figures are not the client's queue for a core: while pushes are under way the client
// spends about an eighth of what the service does, so a quarter of the cores keeps each of its cores
// no busier than one of the service's, and each push figure says how busy a core of either side was.
// The service's memory is read idle at start and once it has given back what the load made it
// take, as the sum of its processes' resident memory, which the goal is judged on, beside their
// proportional share (a page they share, such as Node's own code in each worker, counted once
// instead of in every process), and that sum's most under load.
// Usage: service_sync.bench.ts [--workers N] [--clients N] [--client-cores N] (the service's default
// workers for its cores; 4 clients; a quarter of the cores, 0 to share them).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { coreList, pinThisProcess, splitCores } from './bench_cores';
import { quantile } from './bench_figures';
import { releasedAfterMs } from '../service/idle_memory_release';

type Device = { device_id: string; device_key: string };

const { values } = parseArgs({
  options: { workers: { type: 'string' }, clients: { type: 'string' }, 'client-cores': { type: 'string' } },
});
const clientCount = Number(values.clients ?? 4);
const split = splitCores(Number(values['client-cores'] ?? Math.max(1, Math.floor(availableParallelism() / 4))));
const apart = split.service !== null && split.client !== null && pinThisProcess(split.client);
const root = await mkdtemp(join(tmpdir(), 'zanvikor-bench-service-'));
const child = spawn(
  apart ? 'taskset' : process.execPath,
  [
    ...(apart ? ['-c', coreList(split.service ?? []), process.execPath] : []),
    '--import',
    'tsx',
    new URL('./service_sync_child.ts', import.meta.url).pathname,
    join(root, 'data'),
    values.workers ?? 'default',
  ],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
const nextLine = async () => String((await lines.next()).value ?? '');
const workers = Number((await nextLine()).replace(/^workers /, ''));
const service = {
  url: (await nextLine()).replace(/^url /, ''),
  /** CPU time the service used so far, in ms. */
  async cpuMs(): Promise<number> {
    child.stdin.write('cpu\n');
    return Number((await nextLine()).replace(/^cpu /, ''));
  },
  /**
   * The service's processes' memory now, in MB: their proportional share (a page they share counted
   * once), the sum of each one's resident memory, and that sum's most so far.
   */
  async memoryMb(): Promise<{ proportional: number; resident: number; peak: number }> {
    child.stdin.write('memory\n');
    const [proportional, resident, peak] = (await nextLine())
      .replace(/^memory /, '')
      .split(' ')
      .map(Number);
    return { proportional, resident, peak };
  },
};
/** The goal for the service's memory while it answers nothing. */
const idleGoalMb = 300;
const memoryText = (memory: { proportional: number; resident: number }) =>
  `${memory.resident} MB resident summed (${memory.proportional} MB proportional)`;

/**
 * The service's memory once it has given back what the load made it take: read until it holds
 * still, from the moment its processes have given back all they give after the last answer on.
 */
async function memoryOnceReleased(): Promise<{ memory: { proportional: number; resident: number }; afterMs: number }> {
  const from = performance.now();
  const readings: { proportional: number; resident: number }[] = [];
  for (;;) {
    const memory = await service.memoryMb();
    readings.push(memory);
    const afterMs = performance.now() - from;
    const last = readings.slice(-3).map((reading) => reading.resident);
    const still = last.length === 3 && Math.max(...last) - Math.min(...last) < 1;
    if ((afterMs >= releasedAfterMs + 500 && still) || afterMs >= releasedAfterMs + 5000) return { memory, afterMs };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// A worker thread takes no `--import` here: it registers tsx itself before loading the client.
const clientStart = [
  `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};`,
  'register();',
  `await import(${JSON.stringify(new URL('./service_sync_client.ts', import.meta.url).href)});`,
].join('\n');
const clients = Array.from(
  { length: clientCount },
  () => new Worker(clientStart, { eval: true, workerData: { url: service.url } }),
);

/** Sends the bodies all at once, spread over the client threads; the time of each. */
function atOnce(path: string, bodies: readonly Record<string, unknown>[]): Promise<number[]> {
  return textsAtOnce(
    path,
    bodies.map((body) => JSON.stringify(body)),
  );
}

async function textsAtOnce(path: string, texts: readonly string[]): Promise<number[]> {
  const shares = clients.map((client, c) => {
    const mine = texts.filter((_, i) => i % clients.length === c);
    return new Promise<number[]>((resolve, reject) => {
      client.once('message', (reply: { times?: number[]; error?: string }) =>
        reply.times === undefined ? reject(new Error(reply.error)) : resolve(reply.times),
      );
      client.postMessage({ path, bodies: mine });
    });
  });
  return (await Promise.all(shares)).flat();
}

async function post(
  path: string,
  body: Record<string, unknown>,
): Promise<{ ms: number; bytes: number; json: Record<string, unknown> }> {
  const started = performance.now();
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return { ms, bytes: Buffer.byteLength(text), json: JSON.parse(text) as Record<string, unknown> };
}

async function register(id: string): Promise<Device> {
  const { json } = await post('/api/register.php', { device_id: id, platform: 'tv', app_version: '1' });
  return { device_id: id, device_key: String(json.device_key) };
}

/** The claimer types the owner's code and PIN, which joins it to the owner's household. */
async function link(owner: Device, claimer: Device): Promise<void> {
  const { json } = await post('/api/device-link.php', { ...owner, action: 'code_get' });
  await post('/api/device-link.php', { ...claimer, action: 'claim', code: json.code, pin: json.pin });
}

const favourites = (device: string, round: number) =>
  Array.from({ length: 100 }, (_, i) => ({
    profile_id: 'default',
    content_type: 'channel',
    content_id: `${device}-${i}`,
    playlist_id: 'pl',
    position: i,
    // One row changes each round, as a device adds a favourite between two pushes.
    added_at: i === round % 100 ? 1_000 + round : 1_000,
    title: `Channel ${i}`,
  }));

const pushBody = (device: Device, round: number) => ({
  ...device,
  action: 'push',
  state: { favourites: favourites(device.device_id, round), groups: [], group_members: [], hidden: [] },
});
const push = (device: Device, round: number) => post('/api/device-sync.php', pushBody(device, round));

const machineLoad = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');

/** A goal's line, with the machine's load as the figure was taken: the push figures hold at a given load. */
function report(what: string, goal: string, figure: string, met: boolean): void {
  console.log(`${what}: goal ${goal}; figure ${figure}; ${met ? 'met' : 'not met'} (machine load ${machineLoad()})`);
}

try {
  const processes = workers === 1 ? 'one process' : `${workers} worker processes`;
  console.log(
    apart
      ? `service: ${processes} on cores ${coreList(split.service ?? [])}; ${clientCount} client threads on cores ${coreList(split.client ?? [])}; machine load ${machineLoad()}`
      : `service: ${processes}; ${clientCount} client threads on the same cores; machine load ${machineLoad()}`,
  );
  const idleAtStart = await service.memoryMb();
  report(
    `the service's memory at start, idle (${processes})`,
    `≤ ${idleGoalMb} MB`,
    memoryText(idleAtStart),
    idleAtStart.resident <= idleGoalMb,
  );
  const devices: Device[] = [];
  for (let i = 0; i < 200; i++) devices.push(await register(`B${String(i).padStart(11, '0')}`));
  for (const device of devices) await push(device, 0);
  // Unmeasured rounds sent at once, so that every worker process has compiled its hot paths, as a
  // service that has run for a while has. A process keeps compiling them until it answered some
  // 5,000 pushes itself (traced here on two workers: after 2,000 a worker each round still
  // compiled 5 to 20 functions, after 5,500 none), so the rounds grow with the workers.
  const warmUpRounds = 40 * workers;
  for (let r = 1; r <= warmUpRounds; r++)
    await atOnce(
      '/api/device-sync.php',
      devices.map((device) => pushBody(device, r)),
    );
  console.log(
    `${warmUpRounds} unmeasured rounds of 200 pushes at once before the figures (${(200 * warmUpRounds) / workers} a worker)`,
  );

  let round = warmUpRounds + 1;
  for (const concurrency of [20, 200]) {
    const times: number[] = [];
    const rounds = concurrency === 20 ? 20 : 5;
    const cpuBefore = await service.cpuMs();
    // The bench's own CPU while pushes are under way; the bodies are made before.
    let clientMs = 0;
    for (let r = 0; r < rounds; r++, round++) {
      const batch = Array.from({ length: concurrency }, (_, i) => devices[(r * concurrency + i) % devices.length]);
      const texts = batch.map((device) => JSON.stringify(pushBody(device, round)));
      const clientBefore = process.cpuUsage();
      times.push(...(await textsAtOnce('/api/device-sync.php', texts)));
      const clientCpu = process.cpuUsage(clientBefore);
      clientMs += (clientCpu.user + clientCpu.system) / 1000;
    }
    const p99 = quantile(times, 0.99);
    const cpuPerPush = ((await service.cpuMs()) - cpuBefore) / times.length;
    const clientPerPush = clientMs / times.length;
    // CPU time a core of each side ran for one round of pushes sent at once, had each side its cores alone.
    const perCore = (perPush: number, cores: number) => ((perPush * concurrency) / cores).toFixed(1);
    const cores = apart
      ? `; a round is ${perCore(cpuPerPush, Math.min(workers, split.service?.length ?? 1))} ms of CPU a service core in use, ${perCore(clientPerPush, split.client?.length ?? 1)} ms a client core`
      : '';
    report(
      `push of 100 favourites, ${concurrency} at once (${times.length} pushes)`,
      'p99 ≤ 50 ms',
      `p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, service CPU ${cpuPerPush.toFixed(2)} ms a push (the bench's own ${clientPerPush.toFixed(2)} ms)${cores}`,
      p99 <= 50,
    );
  }

  // What the same 200 requests cost with nothing stored: the change-stamp read with a body of a push's size.
  const pad = 'x'.repeat(JSON.stringify(favourites('B00000000000', 0)).length);
  const floor: number[] = [];
  const floorCpu = await service.cpuMs();
  for (let r = 0; r < 3; r++)
    floor.push(
      ...(await atOnce(
        '/api/device-sync.php',
        devices.map((device) => ({ ...device, action: 'stamp', pad })),
      )),
    );
  const floorPerRead = ((await service.cpuMs()) - floorCpu) / floor.length;
  console.log(
    `for comparison, a stamp read with a body of the same size, 200 at once: p50 ${quantile(floor, 0.5).toFixed(1)} ms, p99 ${quantile(floor, 0.99).toFixed(1)} ms, service CPU ${floorPerRead.toFixed(2)} ms a read`,
  );

  // One account of 50 devices with 100 favourites each.
  const household = devices.slice(0, 50);
  // Each device claims the code of the one before it, as a device holds only a few links.
  for (let i = 1; i < household.length; i++) await link(household[i - 1], household[i]);
  for (const device of household) await push(device, round);
  round++;
  const puller = household[0];
  const full = await post('/api/device-sync.php', { ...puller, action: 'pull' });
  const rows = (full.json.favourites as unknown[]).length;
  let cursor = String(full.json.cursor);

  const pullTimes: number[] = [];
  const pullBytes: number[] = [];
  for (let i = 0; i < 100; i++) {
    // One other device changes one favourite between two pulls.
    await push(household[1 + (i % 49)], round++);
    const delta = await post('/api/device-sync.php', { ...puller, action: 'pull', cursor });
    pullTimes.push(delta.ms);
    pullBytes.push(delta.bytes);
    cursor = String(delta.json.cursor);
  }
  const fullTimes: number[] = [];
  for (let i = 0; i < 20; i++) fullTimes.push((await post('/api/device-sync.php', { ...puller, action: 'pull' })).ms);
  const pushTimes = await atOnce(
    '/api/device-sync.php',
    household.map((device) => pushBody(device, round)),
  );

  console.log(
    `50 devices on one account: the whole state is ${rows} favourites, ${full.bytes} bytes; pulled in p99 ${quantile(fullTimes, 0.99).toFixed(1)} ms`,
  );
  const deltaBytes = quantile(pullBytes, 0.99);
  report(
    'pull with the last cursor after one changed favourite',
    'grows with the change, not with the household (under 5% of the whole state)',
    `p50 ${quantile(pullBytes, 0.5)} bytes, p99 ${deltaBytes} bytes (${((100 * deltaBytes) / full.bytes).toFixed(2)}% of ${full.bytes}); p99 ${quantile(pullTimes, 0.99).toFixed(1)} ms`,
    deltaBytes < full.bytes * 0.05,
  );
  report(
    'push of 100 favourites on the 50-device account, 50 at once',
    'p99 ≤ 50 ms',
    `p50 ${quantile(pushTimes, 0.5).toFixed(1)} ms, p99 ${quantile(pushTimes, 0.99).toFixed(1)} ms`,
    quantile(pushTimes, 0.99) <= 50,
  );

  // The other accounts push at once while, in each round, one device of the household changes a
  // favourite and another pulls it: each such pull merges the household's 5,000 rows, which must not
  // hold up the others' writes.
  const others = devices.slice(household.length);
  const beside: number[] = [];
  // The first of these pulls merges what all 50 devices pushed since the last pull; each later one, one push.
  const mergingPulls: number[] = [];
  const merges = 10;
  for (let r = 0; r < merges; r++, round++) {
    const changeAndPull = async () => {
      await push(household[1 + r], round);
      const pulled = await post('/api/device-sync.php', { ...puller, action: 'pull', cursor });
      mergingPulls.push(pulled.ms);
      cursor = String(pulled.json.cursor);
    };
    const [times] = await Promise.all([
      atOnce(
        '/api/device-sync.php',
        others.map((device) => pushBody(device, round)),
      ),
      changeAndPull(),
    ]);
    beside.push(...times);
  }
  report(
    `push of 100 favourites, ${others.length} at once, while the 50-device household changes and pulls (${merges} rounds)`,
    'p99 ≤ 50 ms',
    `p50 ${quantile(beside, 0.5).toFixed(1)} ms, p99 ${quantile(beside, 0.99).toFixed(1)} ms`,
    quantile(beside, 0.99) <= 50,
  );
  console.log(
    `the household's pulls meanwhile: the one after all 50 devices pushed ${mergingPulls[0].toFixed(1)} ms, the others p50 ${quantile(mergingPulls.slice(1), 0.5).toFixed(1)} ms`,
  );
  const rightAfter = await service.memoryMb();
  const idle = await memoryOnceReleased();
  report(
    `the service's memory idle after the pushes and pulls (${processes}), ${(idle.afterMs / 1000).toFixed(1)} s after the last answer`,
    `≤ ${idleGoalMb} MB`,
    `${memoryText(idle.memory)}; right after the last answer ${memoryText(rightAfter)}; ${rightAfter.peak} MB resident summed at the most under load`,
    idle.memory.resident <= idleGoalMb,
  );
  console.log(`machine load at the end ${machineLoad()}`);
} finally {
  await Promise.all(clients.map((client) => client.terminate()));
  child.stdin.end();
  await new Promise((resolve) => child.once('exit', resolve));
  await rm(root, { recursive: true, force: true });
}
