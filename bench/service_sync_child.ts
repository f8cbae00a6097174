// The stand-in for the sync bench, in processes of its own so that the bench's own requests do not
// share their threads. Usage: service_sync_child.ts <data folder> <workers or "default">; one worker
// runs the service in this process, more run it as a cluster ("default": the service's own count for
// the cores this process may use). Prints "workers <count>" and "url <address>", then reads "cpu" lines,
// answered "cpu <ms of CPU time the service's processes used so far>", and "memory" lines, answered
// "memory <MB resident now> <MB at the most so far>", each summed over the service's processes.
import { readFileSync } from 'node:fs';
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
const pids = () => ('workerPids' in service ? service.workerPids() : []);
const ticksPerMs = 100 / 1000;

/** User and system time of a process from /proc, in ms. */
function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / ticksPerMs;
}

/** A line of /proc/<pid>/status in MB ("VmRSS", "VmHWM"). */
function statusMb(pid: number | 'self', field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

const processes = (): (number | 'self')[] => ['self', ...pids()];

console.log(`workers ${workers}`);
console.log(`url ${service.url}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === 'cpu') {
    const own = process.cpuUsage();
    console.log(`cpu ${(own.user + own.system) / 1000 + pids().reduce((sum, pid) => sum + cpuOf(pid), 0)}`);
  } else if (line.trim() === 'memory') {
    const sum = (field: string) => processes().reduce<number>((total, pid) => total + statusMb(pid, field), 0);
    console.log(`memory ${sum('VmRSS').toFixed(0)} ${sum('VmHWM').toFixed(0)}`);
  }
}
await service.close();
