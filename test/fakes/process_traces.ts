// Where a secret shows to other accounts of the machine: every running process's arguments and
// environment that this account can read, searched for each stored form of the secret.
import { readFileSync, readdirSync } from 'node:fs';
import { passwordEncodings } from './password_traces';

function procFile(pid: string, name: string): Buffer | undefined {
  try {
    return readFileSync(`/proc/${pid}/${name}`);
  } catch {
    // fallback: a process that ended, or one of another account
    return undefined;
  }
}

/** "pid (program) cmdline|environ: encoding" for every process holding the secret. */
export function processTraces(secret: string): string[] {
  const encodings = passwordEncodings(secret);
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    if (pid === String(process.pid)) continue;
    const program = procFile(pid, 'comm')?.toString().trim();
    for (const part of ['cmdline', 'environ']) {
      const content = procFile(pid, part);
      if (content === undefined) continue;
      for (const [encoding, needle] of encodings)
        if (content.includes(needle)) found.push(`${pid} (${program}) ${part}: ${encoding}`);
    }
  }
  return found;
}

/** The running processes whose program is `name` and whose parent is this process. */
export function childrenNamed(name: string): string[] {
  return readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid)) return false;
    const stat = procFile(pid, 'stat')?.toString();
    if (stat === undefined) return false;
    const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    return comm === name && parent === String(process.pid);
  });
}
