// The cores a bench may use, and a split of them between the service it measures and its own
// client, so that the two do not queue for the same cores. Linux only: elsewhere both share.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The cores this process may run on, from its affinity; empty when that cannot be read. */
export function allowedCores(): number[] {
  try {
    const line = readFileSync('/proc/self/status', 'utf8').match(/^Cpus_allowed_list:\s*(.+)$/m)?.[1] ?? '';
    return line.split(',').flatMap((range) => {
      const [from, to = from] = range.trim().split('-').map(Number);
      return Number.isInteger(from) && Number.isInteger(to)
        ? Array.from({ length: to - from + 1 }, (_, i) => from + i)
        : [];
    });
  } catch {
    // fallback: no affinity to read; the caller shares the cores
    return [];
  }
}

/** Cores as taskset writes them: runs of neighbours as ranges ("8-12,14"). */
export function coreList(cores: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < cores.length; ) {
    let j = i;
    while (j + 1 < cores.length && cores[j + 1] === cores[j] + 1) j++;
    runs.push(i === j ? String(cores[i]) : `${cores[i]}-${cores[j]}`);
    i = j + 1;
  }
  return runs.join(',');
}

export interface CoreSplit {
  /** Cores for the service, or null when the two share them. */
  readonly service: readonly number[] | null;
  readonly client: readonly number[] | null;
}

/** The last `clientCores` allowed cores for the client and the rest for the service; shared when too few. */
export function splitCores(clientCores: number): CoreSplit {
  const cores = allowedCores();
  if (clientCores < 1 || cores.length < clientCores + 1) return { service: null, client: null };
  return { service: cores.slice(0, cores.length - clientCores), client: cores.slice(cores.length - clientCores) };
}

/** Moves every thread of this process onto `cores`; threads started later inherit it. False when that failed. */
export function pinThisProcess(cores: readonly number[]): boolean {
  try {
    execFileSync('taskset', ['-a', '-p', '-c', coreList(cores), String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    // fallback: no taskset; the bench says the two share the cores
    return false;
  }
}
