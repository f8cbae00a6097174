// This process's peak resident memory. Linux keeps `maxRSS` across exec, so a child started by a
// large parent reports the parent's peak when its own is lower; the peak of the child's own
// address space is read where the system gives it.
import { readFileSync } from 'node:fs';

export function peakRssBytes(): number {
  try {
    const kb = readFileSync('/proc/self/status', 'utf8').match(/^VmHWM:\s*(\d+)\s*kB$/m)?.[1];
    if (kb !== undefined) return Number(kb) * 1024;
  } catch {
    // fallback: no /proc here; the usage's peak is the process's own when its parent was small
  }
  return process.resourceUsage().maxRSS * 1024;
}
