// The service stand-in's new-episode coordinator under one simulated day: 1,000 devices in 100
// households, one provider line each household. Every device claims when the service says (holders
// every 15 min, members every 5), the holder reports a few finds every hour and the members pull
// after each claim that shows new finds. The service's clock is simulated; requests go over
// loopback HTTP, 8 at a time. Prints p50/p99 per action, the service's memory and its row counts.
// Options: --devices N (1000), --lines N (100), --hours N (24).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startService } from '../service/service_server';
import { serviceDatabaseFileName } from '../service/service_database';
import { quantile } from './bench_figures';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const devices = arg('devices', 1000);
const lines = arg('lines', 100);
const hours = arg('hours', 24);
const inFlight = 8;
const stepS = 60;

let now = 1_767_000_000_000;
const root = await mkdtemp(join(tmpdir(), 'zanvikor-episodes-bench-'));
const unlimited = { capacity: 1_000_000, refillMs: 1 };
const service = await startService({
  port: 0,
  dataDir: join(root, 'service'),
  log: () => {},
  now: () => now,
  limits: {
    registrationsPerSource: unlimited,
    friendLookupsPerSource: unlimited,
    friendLookupsPerAccount: unlimited,
    episodeCallsPerDevice: unlimited,
  },
});

async function post(
  body: Record<string, unknown>,
  path = '/api/episodes.php',
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

interface Sim {
  readonly link: { device_id: string; device_key: string };
  readonly line: string;
  readonly watch: { s: string; c: string }[];
  nextClaim: number;
  role: string;
  fc: number;
  sc: number;
  pullsLeft: number;
  nextReport: number;
}

const lineKey = (i: number) => i.toString(16).padStart(32, 'a');
const sims: Sim[] = [];
const owners: Sim[] = [];
for (let i = 0; i < devices; i++) {
  const id = `dev-${i}`;
  const registered = await post({ device_id: id }, '/api/register.php');
  const link = { device_id: id, device_key: String(registered.json.device_key) };
  const line = i % lines;
  const watch = Array.from({ length: 20 }, (_, n) => ({
    s: String(1000 + ((i * 7 + n) % 60)),
    c: String(1 + (n % 5)),
  }));
  const sim: Sim = {
    link,
    line: lineKey(line),
    watch,
    nextClaim: now + (i % 300) * 1000,
    role: '',
    fc: 0,
    sc: 0,
    pullsLeft: 0,
    nextReport: now + 3_600_000,
  };
  const owner = owners[line];
  if (owner === undefined) owners[line] = sim;
  else {
    const code = await post({ ...owner.link, action: 'code_get' }, '/api/device-link.php');
    await post({ ...link, action: 'claim', code: code.json.code, pin: code.json.pin }, '/api/device-link.php');
  }
  sims.push(sim);
}

const latency = new Map<string, number[]>();
const statuses = new Map<number, number>();
let episode = 0;

async function timed(action: string, sim: Sim, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const start = performance.now();
  const answer = await post({ ...sim.link, action, v: 1, line_key: sim.line, ...fields });
  const list = latency.get(action) ?? [];
  list.push(performance.now() - start);
  latency.set(action, list);
  statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  return answer.status === 200 ? answer.json : {};
}

async function act(sim: Sim): Promise<void> {
  if (now >= sim.nextClaim) {
    const answer = await timed('claim', sim, { able: true, watch: sim.watch });
    sim.role = String(answer.role ?? '');
    sim.nextClaim = now + Math.min(3600, Math.max(300, Number(answer.next_claim_in ?? 900))) * 1000;
    const heads = (answer.heads ?? {}) as { find?: number; snap?: number };
    if ((heads.find ?? 0) > sim.fc || (heads.snap ?? 0) > sim.sc) sim.pullsLeft = 4;
  }
  if (sim.role === 'holder' && now >= sim.nextReport) {
    sim.nextReport = now + 3_600_000;
    const finds = Array.from({ length: 3 }, () => {
      episode++;
      return {
        s: sim.watch[episode % sim.watch.length].s,
        e: `ep${episode}`,
        season: 2,
        ep: episode,
        title: `Episode ${episode}`,
        series_name: 'Show',
        added: null,
        detected_at: Math.floor(now / 1000),
        new_season: false,
      };
    });
    const snaps = sim.watch.slice(0, 5).map((w) => ({
      s: w.s,
      kind: 'confirm',
      name: 'Show',
      lm: null,
      max_s: 2,
      max_e: episode,
      count: 30,
      seasons: '1,2',
      zero: false,
      ids: null,
      checked_at: Math.floor(now / 1000),
      sighted_at: null,
    }));
    await timed('report', sim, { finds, snaps, t2_at: Math.floor(now / 1000), t4_at: null, t3_done: 2, t4_done: 1 });
  }
  if (sim.role !== 'holder' && sim.pullsLeft > 0) {
    const page = await timed('pull', sim, { find_cursor: sim.fc, snap_cursor: sim.sc });
    sim.fc = Math.max(sim.fc, Number(page.find_cursor ?? sim.fc));
    sim.sc = Math.max(sim.sc, Number(page.snap_cursor ?? sim.sc));
    sim.pullsLeft = page.more === true ? sim.pullsLeft - 1 : 0;
  }
}

const started = performance.now();
let peakRss = process.memoryUsage().rss;
const end = now + hours * 3_600_000;
for (; now < end; now += stepS * 1000) {
  const due = sims.filter(
    (sim) => now >= sim.nextClaim || (sim.role === 'holder' && now >= sim.nextReport) || sim.pullsLeft > 0,
  );
  for (let i = 0; i < due.length; i += inFlight) await Promise.all(due.slice(i, i + inFlight).map(act));
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}
const wallS = (performance.now() - started) / 1000;
await service.close();

const file = new Database(join(root, 'service', serviceDatabaseFileName), { readonly: true });
const rows = Object.fromEntries(
  ['ep_claims', 'ep_leases', 'ep_finds', 'ep_snaps', 'ep_budget'].map((table) => [
    table,
    (file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  ]),
);
file.close();
await rm(root, { recursive: true, force: true });

console.log(
  `episodes coordinator: ${devices} devices on ${lines} lines, ${hours} simulated hours, ${inFlight} requests in flight, ${wallS.toFixed(1)} s`,
);
for (const [action, list] of latency) {
  console.log(
    `  ${action.padEnd(6)} ${String(list.length).padStart(7)} requests  p50 ${quantile(list, 0.5).toFixed(2)} ms  p99 ${quantile(list, 0.99).toFixed(2)} ms  max ${list.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms`,
  );
}
console.log(`  statuses ${JSON.stringify(Object.fromEntries(statuses))}`);
console.log(
  `  process peak RSS ${(peakRss / 1024 / 1024).toFixed(0)} MiB (service and simulated devices in one process)`,
);
console.log(`  rows ${JSON.stringify(rows)}`);
