// Entry point of the online service stand-in:
// `tsx service/main.ts [--port N] [--bind ADDRESS] [--data-dir PATH] [--workers N]`. With more than one
// worker the requests are answered by that many processes, which the primary hands the connections
// to, sharing the data file.
import { isIP } from 'node:net';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultWorkerCount, startServiceCluster } from './service_cluster';
import { defaultServiceBind, startService } from './service_server';

/**
 * Used only when neither `--port` nor ZANVIKOR_SERVICE_PORT gives a port.
 */
export const defaultServicePort = 7420;

/**
 * Resolves to the exit status instead of exiting itself. All settings are checked before anything
 * starts, so a bad one returns 1 with nothing to close.
 */
async function main(): Promise<number> {
  let values: { port?: string; bind?: string; 'data-dir'?: string; workers?: string };
  try {
    // parseArgs is strict by default and throws on an unknown option or a stray argument. The
    // outer parentheses keep the brace from being read as a block.
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: {
        port: { type: 'string' },
        bind: { type: 'string' },
        'data-dir': { type: 'string' },
        workers: { type: 'string' },
      },
    }));
  } catch (error) {
    // fallback: the failure is the command's answer: printed, exit status 1
    console.error(`The service could not start: ${(error as Error).message}`);
    return 1;
  }
  // The flag wins over the environment, which wins over the default. Text such as "abc" becomes
  // NaN, which the integer check below refuses.
  const port = Number(values.port ?? process.env.ZANVIKOR_SERVICE_PORT ?? defaultServicePort);
  const bind = values.bind ?? process.env.ZANVIKOR_SERVICE_BIND ?? defaultServiceBind;
  const dataDir = resolve(
    values['data-dir'] ??
      process.env.ZANVIKOR_SERVICE_DATA_DIR ??
      join(os.homedir(), '.local', 'share', 'zanvikor-service'),
  );
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`The service could not start: invalid port ${JSON.stringify(values.port)} (expected 0 to 65535)`);
    return 1;
  }
  const workersText = values.workers ?? process.env.ZANVIKOR_SERVICE_WORKERS;
  // Empty text counts as unset, since Number('') is 0 and would fail the range check.
  const workers = workersText === undefined || workersText === '' ? defaultWorkerCount() : Number(workersText);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    console.error(
      `The service could not start: invalid worker count ${JSON.stringify(workersText)} (expected 1 to 64)`,
    );
    return 1;
  }
  // isIP gives 4 or 6 for an address and 0 for anything else, so a host name such as "localhost"
  // is refused.
  if (isIP(bind) === 0) {
    console.error(`The service could not start: invalid listen address ${JSON.stringify(bind)}`);
    return 1;
  }
  const service =
    workers === 1
      ? await startService({ port, bind, dataDir })
      : await startServiceCluster({ port, bind, dataDir, workers });
  console.log(
    `Zanvikor online service stand-in is running at ${service.url} (${workers === 1 ? 'one process' : `${workers} worker processes`})`,
  );
  console.log(`Data folder: ${dataDir}`);
  // Holds main here until the first signal. Each handler runs once, so a second SIGINT during the
  // close below ends the process at once.
  await new Promise<void>((resolveStop) => {
    process.once('SIGINT', () => resolveStop());
    process.once('SIGTERM', () => resolveStop());
  });
  await service.close();
  return 0;
}

// Exits explicitly, so leftover handles can't keep the process alive. Errors thrown while starting
// or closing end up here.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The service failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
