// One cluster worker of the stand-in: answers the connections the primary hands it until the
// primary says stop; the primary copies the file's log into it.
import { startService } from './service_server';
import { type WorkerOptions, type WorkerReport, workerOptionsVariable } from './service_worker_options';

const report = (message: WorkerReport) => process.send?.(message);

try {
  const options = JSON.parse(process.env[workerOptionsVariable] ?? '') as WorkerOptions;
  const service = await startService({ ...options, clusterWorker: true });
  process.on('message', (message: { type?: string }) => {
    if (message?.type !== 'stop') return;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  report({ type: 'listening', port: service.port });
} catch (error) {
  report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}
