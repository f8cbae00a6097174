// Entry point of the host: `node build/host/main.mjs [--port N] [--bind ADDRESS] [--data-dir PATH] [--service ADDRESS]`
// once `npm run build` has bundled it, or `tsx host/main.ts …` from the sources.
import { join } from 'node:path';
import { scrubRecordedFailures } from '../src/core/observability';
import { loginAddressFileName } from './host_login';
import { externalServiceSettings } from './external_services';
import { type HostConfig, HostConfigError, loadHostConfig } from './host_config';
import { type RunningHost, startHost } from './host_server';

/**
 * Resolves to the exit status rather than exiting itself: 1 when the settings are refused or the
 * start fails, 0 once a signal has come and the host has closed. Other errors reject and reach the
 * handler at the bottom.
 */
async function main(): Promise<number> {
  scrubRecordedFailures();
  // Whatever the host (or SQLite, or a worker) creates is the user's alone.
  process.umask(0o077);
  let config: HostConfig;
  try {
    config = loadHostConfig({ argv: process.argv.slice(2) });
  } catch (error) {
    // A HostConfigError carries a message meant for the user, so it is printed without a stack.
    // Anything else is passed on whole.
    if (error instanceof HostConfigError) {
      console.error(`Zanvikor could not start: ${error.message}`);
      return 1;
    }
    throw error;
  }

  let host: RunningHost;
  try {
    host = await startHost({
      port: config.port,
      bind: config.bind,
      dataDir: config.dataDir,
      device: config.device,
      ...externalServiceSettings(config),
      mediaFolders: config.mediaFolders,
      newsFeeds: config.newsFeeds,
      playbackDiagnostics: config.playbackDiagnostics,
    });
  } catch (error) {
    // fallback: the failure is the command's answer: printed, exit status 1
    console.error(`Zanvikor could not start: ${startFailure(error, config)}`);
    return 1;
  }

  console.log(`Zanvikor is running. Open it at ${host.loginUrl}`);
  console.log(
    `(The address carries this run's one-time secret; it is also in ${join(config.dataDir, loginAddressFileName)}.)`,
  );
  console.log(`Data folder: ${config.dataDir}`);
  console.log(`Online service: ${config.onlineService ?? 'none (account features are off)'}`);
  if (config.playbackDiagnostics.allowed)
    console.log('Playback diagnostics: allowed (PBDIAG lines in the app console)');

  // Holds main here until a signal comes. Resolving a second time does nothing, so SIGTERM after
  // SIGINT can't start a second close.
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await host.close();
  return 0;
}

function startFailure(error: unknown, config: HostConfig): string {
  // An error without a code gives undefined here, matches none of the cases and ends up as its own
  // message.
  const code = (error as NodeJS.ErrnoException).code;
  const where = `${config.bind}:${config.port}`;
  const change = `choose another with --port, ZANVIKOR_PORT or "port" in host.json (this one came from ${config.sources.port})`;
  if (code === 'EADDRINUSE') return `port ${config.port} is already in use on ${config.bind}; ${change}.`;
  if (code === 'EACCES') return `not allowed to listen on ${where}; ${change}.`;
  if (code === 'EADDRNOTAVAIL') {
    return `${config.bind} is not an address of this machine; change it with --bind, ZANVIKOR_BIND or "bind" in host.json (this one came from ${config.sources.bind}).`;
  }
  return error instanceof Error ? error.message : String(error);
}

// The explicit exit ends the process even if a timer or socket is still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Zanvikor failed:', error);
    process.exit(1);
  },
);
