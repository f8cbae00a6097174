// The stand-in for the sync bench, in a process of its own so that the bench's own requests do not
// share its thread. Usage: service_sync_child.ts <data folder>. Prints "url <address>", then reads
// "cpu" lines, answered "cpu <ms of CPU time the process used so far>".
import { createInterface } from 'node:readline';
import { defaultServiceLimits } from '../service/service_throttles';
import { startService } from '../service/service_server';

const service = await startService({
  port: 0,
  dataDir: process.argv[2],
  log: () => {},
  // Every device of the bench registers from loopback.
  limits: { ...defaultServiceLimits, registrationsPerSource: { capacity: 10_000, refillMs: 1 } },
});
console.log(`url ${service.url}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === 'cpu') {
    const used = process.cpuUsage();
    console.log(`cpu ${(used.user + used.system) / 1000}`);
  }
}
await service.close();
