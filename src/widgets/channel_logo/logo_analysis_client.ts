// The logo questions answered on a worker of their own, off the UI thread.
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { LogoAnalyser, LogoAnalysis, LogoAnalysisJob, LogoAnalysisReply } from './logo_analysis';

/**
 * Turns message traffic with a worker into promises. Each question takes a fresh id and waits in a
 * map until the reply with the same id settles it. The worker starts with the first question and
 * serves the later ones; an error refuses everything waiting and forgets the port, so the next
 * question starts a new worker.
 */
const analysisWorker: WorkerModule = {
  url: new URL('./logo_analysis_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./logo_analysis_worker.ts', import.meta.url), { type: 'module' }),
};

export interface WorkerLogoAnalyser {
  readonly analyse: LogoAnalyser;
  /** Ends the worker; questions still out are refused. */
  close(): void;
}

/** An analyser on one long-lived worker, started when first asked. */
export function workerLogoAnalyser(workers: () => WorkerJobs): WorkerLogoAnalyser {
  let port: WorkerPort<LogoAnalysisJob, LogoAnalysisReply> | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (analysis: LogoAnalysis) => void; reject: (error: Error) => void }>();
  const started = () => {
    if (port !== undefined) return port;
    const started = workers().start<LogoAnalysisJob, LogoAnalysisReply>(analysisWorker, { name: 'logo-analysis' });
    started.onMessage((reply) => {
      // Replies are matched by id, not by order; one whose question has already been refused finds
      // no entry and is dropped.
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
  const analyse: LogoAnalyser = (scan, wantRect) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      // The pixel buffer is listed for transfer, so the caller must treat the scan as spent once
      // it has asked.
      started().postMessage({ id, scan, wantRect }, [scan.pixels.buffer as ArrayBuffer]);
    });
  const close = () => {
    for (const waiter of waiting.values()) waiter.reject(new Error('The logo analysis worker was closed'));
    waiting.clear();
    // A second close finds no port and nobody waiting, and does nothing.
    const running = port;
    port = undefined;
    running?.terminate().catch(ignoreFailure('ending the logo analysis worker'));
  };
  return { analyse, close };
}
