// The stand-in for the sync bench, in processes of its own so that the bench's own requests do not
// share their threads. Usage: service_sync_child.ts <data folder> <workers or "default">; one worker
// runs the service in this process, more run it as a cluster ("default": the service's own count for
// the cores this process may use). Prints "workers <count>" and "url <address>", then reads "cpu" lines,
// answered "cpu <ms of CPU time the service's processes used so far>", and "memory" lines, answered
// "memory <MB proportional now> <MB resident now> <MB resident at the most so far>", each summed over
// the service's processes: this one and every process under it (its workers, and the helpers its
// loader runs). The proportional figure counts a page that several of them share (Node's own code,
// above all) once, split between them; the resident sum counts it in each.
import { readdirSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { defaultWorkerCount, startServiceCluster } from '../service/service_cluster';
import { startService } from '../service/service_server';
import { defaultServiceLimits } from '../service/service_throttles';

const dataDir = process.argv[2];
const workers = process.argv[3] === 'default' ? defaultWorkerCount() : Number(process.argv[3] ?? 1);
// Every device of the bench registers from loopback.
const limits = { ...defaultServiceLimits, registrationsPerSource: { capacity: 10_000, refillMs: 1 } };
const service =
  workers === 1
    ? await startService({ port: 0, dataDir, log: () => {}, limits })
    : await startServiceCluster({ port: 0, dataDir, limits, workers });
const ticksPerMs = 100 / 1000;

/** The fields of /proc/<pid>/stat after the command's name; empty for a process that has gone. */
function statOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    // fallback: the process ended since it was listed
    return [];
  }
}

/** The processes right under `pid`. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((thread) =>
      readFileSync(`/proc/${pid}/task/${thread}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    // fallback: the process ended since it was listed
    return [];
  }
}

/** This process and every process under it. */
function processes(): number[] {
  const all = [process.pid];
  for (let i = 0; i < all.length; i++) all.push(...childrenOf(all[i]));
  return all;
}

/** User and system time of a process, in ms. */
function cpuOf(pid: number): number {
  const fields = statOf(pid);
  return fields.length === 0 ? 0 : (Number(fields[11]) + Number(fields[12])) / ticksPerMs;
}

/** A "<field>: <kB> kB" line of a file under /proc/<pid>, in MB; 0 for a process that has gone. */
function procMb(pid: number, file: 'status' | 'smaps_rollup', field: string): number {
  try {
    const line = readFileSync(`/proc/${pid}/${file}`, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith(`${field}:`));
    return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
  } catch {
    // fallback: the process ended since it was listed
    return 0;
  }
}

console.log(`workers ${workers}`);
console.log(`url ${service.url}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === 'cpu') {
    console.log(`cpu ${processes().reduce((sum, pid) => sum + cpuOf(pid), 0)}`);
  } else if (line.trim() === 'memory') {
    const all = processes();
    const sum = (file: 'status' | 'smaps_rollup', field: string) =>
      all.reduce((total, pid) => total + procMb(pid, file, field), 0).toFixed(0);
    console.log(`memory ${sum('smaps_rollup', 'Pss')} ${sum('status', 'VmRSS')} ${sum('status', 'VmHWM')}`);
  }
}
await service.close();
