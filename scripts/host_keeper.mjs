// Keeps the host running for `npm start`: a host that exits unexpectedly (a crash, a signal it did
// not ask for) is started again after a short wait, which grows while it keeps dying soon after its
// start. Ctrl-C, SIGTERM and a clean exit end the keeper with the host. A restarted host listens on
// the port the first one got, so that an open page (whose login is tied to its origin) finds it.
import { spawn as spawnProcess } from 'node:child_process';

/** A host that ran at least this long before dying starts again after the shortest wait. */
export const quickDeathMs = 60_000;
export const firstWaitMs = 500;
export const longestWaitMs = 15_000;

const addressLine = /Open it at https?:\/\/[^\s/]*:(\d+)\//;

/**
 * Starts `command args` and keeps it running. Answers `finished`, the exit status the keeper should
 * end with once the host stopped for good, and `pid`, the running host's process id.
 */
export function keepHost({
  command,
  args,
  cwd,
  spawn = spawnProcess,
  log = (line) => console.log(line),
  out = process.stdout,
  signals = process,
  now = () => Date.now(),
  waits = { first: firstWaitMs, longest: longestWaitMs, quick: quickDeathMs },
}) {
  let child;
  let stopping = false;
  let port;
  let startedAt = 0;
  let everListened = false;
  let wait = waits.first;
  let restartTimer;
  let finish;
  const finished = new Promise((resolve) => {
    finish = resolve;
  });

  const argsFor = () => (port === undefined ? args : [...args, '--port', port]);

  const start = () => {
    restartTimer = undefined;
    startedAt = now();
    let seen = '';
    // A group of its own: a terminal's Ctrl-C reaches the keeper alone, which hands it on once.
    child = spawn(command, argsFor(), { cwd, stdio: ['inherit', 'pipe', 'inherit'], detached: true });
    child.stdout.on('data', (chunk) => {
      out.write(chunk);
      if (port !== undefined) return;
      // Only the port is kept of the printed address; its secret is never held on to.
      seen = (seen + chunk.toString()).slice(-4096);
      const found = addressLine.exec(seen);
      if (found !== null) {
        port = found[1];
        everListened = true;
        seen = '';
      }
    });
    child.once('error', (error) => {
      log(`Zanvikor could not be started: ${error.message}`);
      finish(1);
    });
    // After its output is read to the end: a host that printed its address and died at once has listened.
    child.once('close', (code, signal) => ended(code, signal));
  };

  const ended = (code, signal) => {
    child = undefined;
    if (stopping) return finish(code ?? 0);
    if (code === 0) return finish(0);
    // A host that never came up (a wrong setting, a port in use) would fail the same way again.
    if (!everListened) return finish(code ?? 1);
    const ranMs = now() - startedAt;
    wait = ranMs >= waits.quick ? waits.first : wait;
    const how = signal !== null ? `was ended by ${signal}` : `exited with status ${code}`;
    log(`Zanvikor's host ${how}; starting it again in ${formatWait(wait)}.`);
    restartTimer = setTimeout(start, wait);
    wait = Math.min(wait * 2, waits.longest);
  };

  // A closed terminal (SIGHUP) no longer reaches the host's own group: it stops the host as SIGTERM does.
  for (const [name, handOn] of [
    ['SIGINT', 'SIGINT'],
    ['SIGTERM', 'SIGTERM'],
    ['SIGHUP', 'SIGTERM'],
  ]) {
    signals.on(name, () => {
      stopping = true;
      if (restartTimer !== undefined) {
        clearTimeout(restartTimer);
        restartTimer = undefined;
        finish(0);
        return;
      }
      child?.kill(handOn);
    });
  }
  start();
  return { finished, pid: () => child?.pid };
}

function formatWait(ms) {
  return ms < 1000 ? `${ms} ms` : `${Math.round(ms / 100) / 10} s`;
}
