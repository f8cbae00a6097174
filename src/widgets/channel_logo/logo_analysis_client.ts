// The logo questions answered on a worker of their own, off the UI thread.
import type { RgbaImage } from '../../platform/images/network_images';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { LogoAnalyser, LogoAnalysis, LogoAnalysisJob, LogoAnalysisReply } from './logo_analysis';

const analysisWorker: WorkerModule = {
  url: new URL('./logo_analysis_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./logo_analysis_worker.ts', import.meta.url), { type: 'module' }),
};

/** An analyser on one long-lived worker, started when first asked. */
export function workerLogoAnalyser(workers: () => WorkerJobs): LogoAnalyser {
  let port: WorkerPort<LogoAnalysisJob, LogoAnalysisReply> | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (analysis: LogoAnalysis) => void; reject: (error: Error) => void }>();
  const started = () => {
    if (port !== undefined) return port;
    const started = workers().start<LogoAnalysisJob, LogoAnalysisReply>(analysisWorker, { name: 'logo-analysis' });
    started.onMessage((reply) => {
      waiting.get(reply.id)?.resolve(reply.analysis);
      waiting.delete(reply.id);
    });
    started.onError((error) => {
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
      port = undefined;
      void started.terminate();
    });
    port = started;
    return started;
  };
  return (scan: RgbaImage, wantRect: boolean) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      started().postMessage({ id, scan, wantRect }, [scan.pixels.buffer as ArrayBuffer]);
    });
}
