// The Chromium the drawing scripts paint in: ZANVIKOR_CHROMIUM, else the first of the usual names on PATH.
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.ZANVIKOR_CHROMIUM) return process.env.ZANVIKOR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // fallback: not on PATH under this name, try the next
    }
  }
  throw new Error('No Chromium found: install it or set ZANVIKOR_CHROMIUM');
}
