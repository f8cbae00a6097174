// The service stand-in's new-episode coordinator under one simulated day: 1,000 devices in 100
// households, one provider line each household. Every device claims when the service says (holders
// every 15 min, members every 5), the holder reports a few finds every hour and the members pull
// after each claim that shows new finds. Beside that, every device runs the account coordinator's
// round: a sync of its follows and acts every 2 h, an inbox every 15 min, and at each of its two
// daily slots (and one Check now a day on every tenth device) a scan claim, a scan report per
// granted list and a confirm report per ask, with what it did not do given back. The service's
// clock is simulated; requests go over loopback HTTP, 8 at a time. Prints p50/p99 per action, the
// service's memory and its row counts, each against its goal.
// Options: --devices N (1000), --lines N (100), --hours N (24).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startService } from '../service/service_server';
import { serviceDatabaseFileName } from '../service/service_database';
import { quantile } from './bench_figures';
import { benchSized } from './bench_smoke';

/**
 * An option is a name followed by its value, as in `--devices 50`. A name that is not on the
 * command line gives index -1 and so the fallback; index 0 is the executable and can never be an
 * option.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const devices = arg('devices', benchSized(1000, 20));
const lines = arg('lines', benchSized(100, 4));
const hours = arg('hours', benchSized(24, 1));
const inFlight = 8;
const stepS = 60;

/**
 * Simulated time in epoch milliseconds. The service reads it through the `now` callback, so both
 * sides share one clock; it only moves between steps of the main loop, and all requests of a step
 * see the same time.
 */
let now = 1_767_000_000_000;
const root = await mkdtemp(join(tmpdir(), 'zanvikor-episodes-bench-'));
/**
 * Every simulated device calls from the same loopback host, so limits counted per source would
 * otherwise be shared by all of them.
 */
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

/**
 * An error status does not throw here but comes back to the caller, which lets `timed` count it.
 * An answer that is not JSON does throw and ends the bench.
 */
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
  readonly index: number;
  readonly link: { device_id: string; device_key: string };
  readonly line: string;
  readonly watch: { s: string; c: string }[];
  /** Owns its account's follow set. */
  readonly owner: boolean;
  /**
   * The `next…` fields are simulated times in milliseconds; an action is due once `now` has
   * reached its time.
   */
  nextClaim: number;
  /**
   * Empty until a claim is answered. Only 'holder' is told apart; any other value makes the device
   * act as a member.
   */
  role: string;
  fc: number;
  sc: number;
  pullsLeft: number;
  nextReport: number;
  nextSync: number;
  nextInbox: number;
  nextRound: number;
  /**
   * Null on devices without a manual round, and set to null once that round has begun, so it runs
   * at most once.
   */
  checkNowAt: number | null;
  /**
   * Null until a sync has brought a signature; for an owner, null also means the full follow list
   * still has to be sent.
   */
  fsig: string | null;
  asig: string | null;
  seenCursor: number;
  seenOps: number;
}

const lineKey = (i: number) => i.toString(16).padStart(32, 'a');
const sims: Sim[] = [];
const owners: Sim[] = [];
for (let i = 0; i < devices; i++) {
  const id = `dev-${i}`;
  const registered = await post({ device_id: id }, '/api/register.php');
  const link = { device_id: id, device_key: String(registered.json.device_key) };
  const line = i % lines;
  // Twenty neighbouring ids out of 1000 to 1059, wrapping at the end. Device 3 starts at 21 and
  // watches 1021 to 1040; device 100 starts at 700 % 60 = 40 and watches 1040 to 1059, so
  // households overlap only in part.
  const watch = Array.from({ length: 20 }, (_, n) => ({
    s: String(1000 + ((i * 7 + n) % 60)),
    c: String(1 + (n % 5)),
  }));
  // The first times are spread out so that the devices do not all call in one step. Device 310 has
  // its first claim after 10 s, which the one-minute steps serve at minute one; device 17 has its
  // first round after 731 % 720 = 11 minutes.
  const sim: Sim = {
    index: i,
    link,
    line: lineKey(line),
    watch,
    nextClaim: now + (i % 300) * 1000,
    role: '',
    fc: 0,
    sc: 0,
    pullsLeft: 0,
    nextReport: now + 3_600_000,
    owner: owners[line] === undefined,
    nextSync: now + (i % 120) * 1000,
    nextInbox: now + 120_000 + (i % 900) * 1000,
    nextRound: now + ((i * 43) % 720) * 60_000,
    checkNowAt: i % 10 === 0 ? now + ((i * 97) % 1440) * 60_000 : null,
    fsig: null,
    asig: null,
    seenCursor: 0,
    seenOps: 0,
  };
  // The first device of a line becomes its owner and the later ones join the owner's account. This
  // relies on the loop registering devices one after another, so the owner's link exists before
  // anyone needs a code from it.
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
/**
 * One counter for all devices, so no two finds carry the same episode id.
 */
let episode = 0;

/**
 * Adds the device's credentials and line, and times the whole round trip including the parsing of
 * the answer. Any status but 200 is counted and turned into an empty object, so callers fall back
 * on their defaults: after a failed claim the role is empty and the next claim comes in 900 s.
 */
async function timed(action: string, sim: Sim, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const start = performance.now();
  const answer = await post({ ...sim.link, action, v: 1, line_key: sim.line, ...fields });
  const list = latency.get(action) ?? [];
  list.push(performance.now() - start);
  latency.set(action, list);
  statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  return answer.status === 200 ? answer.json : {};
}

/**
 * The claim comes first because the role it returns decides whether the same step goes on to
 * report or to pull.
 */
async function act(sim: Sim): Promise<void> {
  if (now >= sim.nextClaim) {
    const answer = await timed('claim', sim, { able: true, watch: sim.watch });
    sim.role = String(answer.role ?? '');
    // The service's wait is held between 5 minutes and 1 hour: an answer of 120 s becomes 300 s,
    // and a missing one 900 s.
    sim.nextClaim = now + Math.min(3600, Math.max(300, Number(answer.next_claim_in ?? 900))) * 1000;
    const heads = (answer.heads ?? {}) as { find?: number; snap?: number };
    // A head beyond the device's own cursor means there are unread rows, which allows up to four
    // pages.
    if ((heads.find ?? 0) > sim.fc || (heads.snap ?? 0) > sim.sc) sim.pullsLeft = 4;
  }
  if (sim.role === 'holder' && now >= sim.nextReport) {
    // The time only advances for a holder, so a member that takes over after the first hour is
    // overdue and reports at once.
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
  // One page per step: pulls that remain keep the device in the due list, and the next page
  // follows a simulated minute later.
  if (sim.role !== 'holder' && sim.pullsLeft > 0) {
    const page = await timed('pull', sim, { find_cursor: sim.fc, snap_cursor: sim.sc });
    // The cursors never move back, and a failed pull leaves them where they were and ends the
    // pulling, since `more` is then not true.
    sim.fc = Math.max(sim.fc, Number(page.find_cursor ?? sim.fc));
    sim.sc = Math.max(sim.sc, Number(page.snap_cursor ?? sim.sc));
    sim.pullsLeft = page.more === true ? sim.pullsLeft - 1 : 0;
  }
}

// Titles as providers write them: several scripts, years, tags.
const titleOf = (s: string) => `Хроники гавани · 港の灯り · Harbour Lights ${s} (2024) [MULTI-SUB] ᴴᴰ`;
const baseOf = (count: number) => ({ max_s: 2, max_e: count - 10, count, seasons: '1,2', zero: false, ids: null });

async function timedBrain(action: string, sim: Sim, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  return timed(action, sim, { nb: 1, app: '1.0.0', client_now_ms: now, k: sim.line, ...fields });
}

async function brainSync(sim: Sim): Promise<void> {
  sim.nextSync = now + 2 * 3_600_000;
  const ops = [];
  // Only devices whose index divides by three ever pass this test, as the count grows nowhere
  // else; they send one mark per sync.
  if (sim.seenOps > 0 || sim.index % 3 === 0) {
    const w = sim.watch[sim.seenOps % sim.watch.length];
    ops.push({ op: 'seen', pr: 'default', k: sim.line, s: w.s, e: `ep${sim.seenOps}`, kind: 'm', at: now - 60_000 });
    sim.seenOps++;
  }
  // Only the owner sends the full list, and only while it holds no signature. If that sync fails
  // the signature stays null, and the list goes out again two hours later.
  const have =
    sim.owner && sim.fsig === null
      ? {
          default: sim.watch.map((w) => ({
            k: sim.line,
            s: w.s,
            c: w.c,
            t: titleOf(w.s),
            adult: false,
            at: now - 86_400_000,
          })),
        }
      : undefined;
  const answer = await timedBrain('sync', sim, {
    keys: [sim.line],
    profiles: ['default'],
    ops,
    fsig: sim.fsig,
    have_sig: sim.fsig ?? '',
    ...(have === undefined ? {} : { have }),
  });
  if (typeof answer.fsig === 'string') sim.fsig = answer.fsig;
}

async function brainInbox(sim: Sim): Promise<void> {
  sim.nextInbox = now + 900_000;
  const answer = await timedBrain('inbox', sim, {
    keys: [sim.line],
    profiles: ['default'],
    asig: sim.asig,
    seen_cursor: sim.seenCursor,
  });
  if (typeof answer.asig === 'string') sim.asig = answer.asig;
  if (typeof answer.seen_cursor === 'number') sim.seenCursor = answer.seen_cursor;
}

type Grant = { c: string; tok: string };
type Ask = { s: string; tok: string; why: string; base: unknown };
let newFinds = 0;

/** One coordinator round of the device's line: claim, granted lists, asked series, the rest given back. */
async function brainRound(sim: Sim, manual: boolean): Promise<void> {
  const claim = await timedBrain('scan_claim', sim, { room: 8, scans: true, manual });
  // Tokens of grants that were not read. `splice(0)` empties the list into the next report, so
  // each token is given back once.
  const drop: string[] = [];
  let reads = 0;
  for (const grant of (claim.grants ?? []) as Grant[]) {
    // Six lists are read at most: of eight grants the last two are given back, with the first
    // confirm report or, if nothing was asked, with the closing call.
    if (reads >= 6) {
      drop.push(grant.tok);
      continue;
    }
    reads++;
    // The category's list as the provider serves it: 300 series, the household's among them.
    const items = Array.from({ length: 300 }, (_, n) => {
      const s = String(1000 + n);
      // The timestamps move by one every seven hours. On every 13th series, 24 of the 300, odd and
      // even devices also differ by one, so their lists disagree.
      const moved = Math.floor(now / 3_600_000 / 7) + (n % 13 === 0 ? sim.index % 2 : 0);
      return [s, 1_760_000_000 + moved];
    });
    await timedBrain('scan_report', sim, {
      room: 4,
      drop: drop.splice(0),
      scan: { c: grant.c, tok: grant.tok, age_s: 30, total: items.length, items },
    });
  }
  for (const ask of (claim.asks ?? []) as Ask[]) {
    // About one ask in 25 brings news, repeatably rather than at random. In the starting hour,
    // number 490833, device 4 has news on series 1013, because the sum 491850 divides by 25.
    const fresh = (sim.index + Number(ask.s) + Math.floor(now / 3_600_000)) % 25 === 0;
    const outcome = ask.why === 'fill' ? 'first' : fresh ? 'new' : 'same';
    const count = 40 + (Number(ask.s) % 30);
    const found =
      outcome === 'new'
        ? Array.from({ length: 2 }, () => {
            newFinds++;
            return { e: `n${newFinds}`, sn: 2, en: count - 10 + (newFinds % 10), a: Math.floor(now / 1000) - 600 };
          })
        : [];
    await timedBrain('confirm_report', sim, {
      drop: drop.splice(0),
      report: { s: ask.s, tok: ask.tok, age_s: 12, outcome, base: baseOf(count), found, present: null },
    });
  }
  if (drop.length > 0) await timedBrain('scan_report', sim, { room: 0, drop });
}

async function brainAct(sim: Sim): Promise<void> {
  if (now >= sim.nextSync) await brainSync(sim);
  if (now >= sim.nextInbox) await brainInbox(sim);
  if (now >= sim.nextRound) {
    // Added to the planned time, not to `now`, so the two daily slots do not drift with the step
    // length.
    sim.nextRound += 12 * 3_600_000;
    await brainRound(sim, false);
  }
  if (sim.checkNowAt !== null && now >= sim.checkNowAt) {
    sim.checkNowAt = null;
    await brainRound(sim, true);
  }
}

/**
 * Must name the same conditions as `brainAct`; one left out here would wait until something else
 * made the device due.
 */
const brainDue = (sim: Sim) =>
  now >= sim.nextSync ||
  now >= sim.nextInbox ||
  now >= sim.nextRound ||
  (sim.checkNowAt !== null && now >= sim.checkNowAt);

const started = performance.now();
let peakRss = process.memoryUsage().rss;
const end = now + hours * 3_600_000;
for (; now < end; now += stepS * 1000) {
  const due = sims.filter(
    (sim) =>
      now >= sim.nextClaim || (sim.role === 'holder' && now >= sim.nextReport) || sim.pullsLeft > 0 || brainDue(sim),
  );
  const step = async (sim: Sim) => {
    await act(sim);
    await brainAct(sim);
  };
  // Groups of eight, each waiting for its slowest device. A device sends its own requests in turn,
  // so no more than eight are open at once.
  for (let i = 0; i < due.length; i += inFlight) await Promise.all(due.slice(i, i + inFlight).map(step));
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}
const wallS = (performance.now() - started) / 1000;
await service.close();

const file = new Database(join(root, 'service', serviceDatabaseFileName), { readonly: true });
const rows = Object.fromEntries(
  [
    'ep_claims',
    'ep_leases',
    'ep_finds',
    'ep_snaps',
    'ep_budget',
    'nb_follows',
    'nb_seen',
    'nb_alerts',
    'nb_series',
    'nb_tokens',
    'nb_scans',
  ].map((table) => [table, (file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
);
file.close();
await rm(root, { recursive: true, force: true });

console.log(
  `episodes coordinator: ${devices} devices on ${lines} lines, ${hours} simulated hours, ${inFlight} requests in flight, ${wallS.toFixed(1)} s`,
);
// Goals: every call answers within 50 ms at p99 on one process; the process stays under 512 MiB;
// the rows grow with the households and their follows, not with the calls (open tokens at most
// what one round of every device leaves, series rows one per series an account follows on a line).
const goalP99Ms = 50;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
let allMet = true;
for (const [action, list] of latency) {
  const p99 = quantile(list, 0.99);
  // One miss keeps this false for the rest of the run. Memory is joined in only at the last line,
  // and the statuses are printed without being judged.
  allMet &&= p99 <= goalP99Ms;
  console.log(
    `  ${action.padEnd(14)} ${String(list.length).padStart(7)} requests  p50 ${quantile(list, 0.5).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms (goal ≤ ${goalP99Ms} ms, ${met(p99 <= goalP99Ms)})  max ${list.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms`,
  );
}
const rss = peakRss / 1024 / 1024;
console.log(`  statuses ${JSON.stringify(Object.fromEntries(statuses))}`);
console.log(
  `  process peak RSS ${rss.toFixed(0)} MiB, service and simulated devices in one process (goal ≤ 512 MiB, ${met(rss <= 512)})`,
);
const rowGoals: [string, number][] = [
  ['nb_tokens', devices * 14],
  ['nb_series', lines * 20],
  ['nb_follows', lines * 20],
  ['ep_claims', devices],
];
console.log(`  rows ${JSON.stringify(rows)}`);
for (const [table, most] of rowGoals) {
  const ok = rows[table] <= most;
  allMet &&= ok;
  console.log(`  rows of ${table} ${rows[table]} (goal ≤ ${most}, ${met(ok)})`);
}
console.log(`  all goals ${met(allMet && rss <= 512)}`);
